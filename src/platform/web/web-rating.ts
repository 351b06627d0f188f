// The rating prompt in the browser: counts kept in the browser's storage; "Rate Now" opens the
// Android store page for Android browsers, and is not offered where no store link is set.
import type { LinkPort, RatingPort } from '../ports/index.ts';
import type { KeyValueStore } from '../shared/key-value-store.ts';
import { createRatingPrompt } from '../shared/rating-prompt.ts';

export function createWebRating(
  storage: KeyValueStore,
  links: LinkPort,
  userAgent: () => string,
  doc: Document = document,
): RatingPort {
  return createRatingPrompt({
    storage,
    // The dialog is only needed from the second start on, so it stays out of the first load.
    showDialog: (texts) => import('../shared/rating-dialog.ts').then((m) => m.showRatingDialog(texts, doc)),
    rateAction(preferences) {
      const link = preferences.androidStoreLink;
      if (!/Android/i.test(userAgent()) || link === '') return undefined;
      return () => links.openExternal(link);
    },
  });
}
