/** Shared gaps and dividers. */
export const Gaps = {
  /** The default horizontal divider: a hairline in 16 units of height. */
  line: <div className="divider" role="separator" />,
  vGap10: <div style={{ height: 10, flex: 'none' }} />,
  hGap10: <div style={{ width: 10, flex: 'none' }} />,
};
