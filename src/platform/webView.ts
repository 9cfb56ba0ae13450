/** One loaded web view; release it when its page closes. */
export interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  release(): void;
}

/** A web view that shows a remote page inside a screen. */
export interface WebViewPort {
  /** Loads url into a view filling host (ignored by an implementation without a screen). */
  open(host: HTMLElement, url: string): WebViewHandle;
}
