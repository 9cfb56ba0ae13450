/** The app store's page where a user rates an app. */
export interface StoreReviewPort {
  /** Opens the review page of the given application identifier. */
  openReviewPage(appIdentifier: string): Promise<void>;
}

/** The review page address: the template with "{id}" replaced by the encoded identifier. */
export function reviewPageUrl(template: string, appIdentifier: string): string {
  return template.split('{id}').join(encodeURIComponent(appIdentifier));
}
