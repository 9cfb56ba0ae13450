/** What a loading container shows: the loading view, no data, the content, the error view, or the content as is. */
export const LoaderState = {
  Loading: 'Loading',
  NoData: 'NoData',
  Succeed: 'Succeed',
  Failed: 'Failed',
  NoAction: 'NoAction',
} as const;

export type LoaderState = (typeof LoaderState)[keyof typeof LoaderState];
