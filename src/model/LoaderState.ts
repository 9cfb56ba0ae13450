/** States of a list that loads: what LoaderContainer shows. */
export const LoaderState = {
  Loading: 'Loading',
  NoData: 'NoData',
  Succeed: 'Succeed',
  Failed: 'Failed',
  NoAction: 'NoAction',
} as const;
export type LoaderState = (typeof LoaderState)[keyof typeof LoaderState];
