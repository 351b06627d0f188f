// The store rating prompt. Web: a dialog of our own. Native: the same dialog, rating through
// the store's in-app review.

export interface RatingPreferences {
  language: string;
  title: string;
  message: string;
  cancelButtonLabel: string;
  laterButtonLabel: string;
  rateButtonLabel: string;
  openStoreInApp: boolean;
  androidStoreLink: string;
  appName: string;
  usesUntilPrompt: number;
}

export interface RatingPort {
  setPreferences(preferences: RatingPreferences): void;
  promptForRating(): void;
}
