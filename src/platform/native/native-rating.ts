// What "Rate Now" does in the shell: the store's own in-app review sheet, so the person rates
// without leaving the app. The dialog before it and its counting are the same as on the web.
import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { LinkPort, RatingPort, RatingPreferences } from '../ports/index.ts';
import type { KeyValueStore } from '../shared/key-value-store.ts';
import { createRatingPrompt } from '../shared/rating-prompt.ts';
import type { ShellPlatform } from './native-gallery.ts';

export type ReviewPlugin = Pick<AppReviewPlugin, 'requestReview'>;

/** None where there is nothing to rate with: the dialog then leaves the button out. */
export function nativeRateAction(
  review: ReviewPlugin | undefined,
  links: LinkPort,
  platform: ShellPlatform,
): (preferences: RatingPreferences) => (() => void) | undefined {
  return (preferences) => {
    const link = platform === 'android' ? preferences.androidStoreLink : '';
    // The store page is the way left when the review sheet cannot come up.
    const storePage = link === '' ? undefined : () => links.openExternal(link);
    if (!review) return storePage;
    return () => {
      review.requestReview().catch(() => storePage?.());
    };
  };
}

/** The rating prompt of the shell: the web's dialog and counting, rated through the review sheet. */
export function createNativeRating(
  storage: KeyValueStore,
  review: ReviewPlugin | undefined,
  links: LinkPort,
  platform: ShellPlatform,
  doc: Document = document,
): RatingPort {
  return createRatingPrompt({
    storage,
    showDialog: (texts) => import('../shared/rating-dialog.ts').then((m) => m.showRatingDialog(texts, doc)),
    rateAction: nativeRateAction(review, links, platform),
  });
}
