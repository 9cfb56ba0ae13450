/*
 * Draws a rating card and carries out the choice made on it. The component keeps no visibility
 * state: both buttons call onCancel, and the host is expected to take the card away. Choosing to
 * rate then also runs rateInStore, which tries the store's review page and records the score.
 */
import { platform } from '../platform';
import { DisposeMethod } from '../model/DisposeMethod';
import { debugLog } from '../util/debugLog';

export const RatingTexts = {
  title: '评分',
  body: '我们一直努力给您提供更好的体验，请为我们的App进行评分吧！',
  hope: '期待您的五星好评！',
  cancel: '取消',
  rate: '评分',
} as const;

/** Opens the store's review page and stops all further prompting, whatever the store answers. */
export async function rateInStore(): Promise<void> {
  try {
    const info = await platform().device.packageInfo();
    await platform().storeReview.openReviewPage(info.packageName);
  } catch (error) {
    debugLog('store review page', error);
  }
  // Placed after the catch so that it runs whether or not the page opened; a failure of this write
  // itself does reach the caller.
  await DisposeMethod.recordScore();
}

/** The rating prompt, laid by its host over the host's own content. */
export function GoodReputationView({ onCancel }: { onCancel: () => void }) {
  return (
    <div className="rating-overlay" data-testid="rating-overlay">
      <div className="rating-card" role="dialog" aria-labelledby="rating-title">
        <div className="rating-title" id="rating-title">
          {RatingTexts.title}
        </div>
        <div className="rating-text">
          <p>{RatingTexts.body}</p>
          <p>{RatingTexts.hope}</p>
        </div>
        <div className="rating-actions">
          <button type="button" style={{ color: '#9E9E9E' }} onClick={onCancel}>
            {RatingTexts.cancel}
          </button>
          <button
            type="button"
            style={{ color: '#FA3484' }}
            onClick={() => {
              // Hiding comes first, so the card does not wait for the store to answer.
              onCancel();
              void rateInStore();
            }}
          >
            {RatingTexts.rate}
          </button>
        </div>
      </div>
    </div>
  );
}
