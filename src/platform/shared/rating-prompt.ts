// The store rating prompt, the same on every platform: it counts prompt requests (one per
// screen start) and asks once the count reaches the preferences' threshold. Where it keeps
// its counts, how it draws the dialog and what "Rate Now" does are given by the platform.
import type { RatingPort, RatingPreferences } from '../ports/index.ts';
import type { KeyValueStore } from './key-value-store.ts';

export type RatingChoice = 'decline' | 'later' | 'rate';

export interface RatingDialogTexts {
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  /** Absent where there is nothing to rate in: the button is then not offered. */
  rateButtonLabel?: string;
}

interface RatingPromptDeps {
  storage: KeyValueStore;
  /** Shows the dialog once nothing else modal is up; resolves with the button pressed. */
  showDialog(texts: RatingDialogTexts): Promise<RatingChoice>;
  /** What "Rate Now" does under these preferences; none where no store can be opened. */
  rateAction(preferences: RatingPreferences): (() => void) | undefined;
}

export const USES_KEY = 'kavrel.rating.uses';
/** "declined" or "rated": never ask again. */
export const DONE_KEY = 'kavrel.rating.done';

export function createRatingPrompt(deps: RatingPromptDeps): RatingPort {
  const { storage } = deps;
  let preferences: RatingPreferences | undefined;
  let asking = false;

  const uses = () => {
    const count = Number.parseInt(storage.getItem(USES_KEY) ?? '0', 10);
    return Number.isFinite(count) && count > 0 ? count : 0;
  };
  const setUses = (count: number) => storage.setItem(USES_KEY, String(count));

  return {
    setPreferences(next) {
      preferences = next;
    },
    promptForRating() {
      const prefs = preferences;
      // While the dialog is up or waiting, further screen starts are not counted.
      if (!prefs || asking || storage.getItem(DONE_KEY) !== null) return;
      const count = uses() + 1;
      setUses(count);
      if (count < prefs.usesUntilPrompt) return;
      const rate = deps.rateAction(prefs);
      const texts: RatingDialogTexts = {
        title: prefs.title,
        message: prefs.message,
        cancelButtonLabel: prefs.cancelButtonLabel,
        laterButtonLabel: prefs.laterButtonLabel,
      };
      if (rate) texts.rateButtonLabel = prefs.rateButtonLabel;
      asking = true;
      deps.showDialog(texts).then(
        (choice) => {
          asking = false;
          if (choice === 'later') {
            setUses(0);
            return;
          }
          if (choice === 'rate') rate?.();
          storage.setItem(DONE_KEY, choice === 'rate' ? 'rated' : 'declined');
        },
        () => {
          // The dialog could not be shown: the count stays, so the next start asks again.
          asking = false;
        },
      );
    },
  };
}
