// Runs at every screen start once the platform is ready: keyboard bar, status bar, and the
// rating prompt with its preferences set anew each time.
import type { Settings } from '../config/settings.ts';
import type { Platform, RatingPreferences } from '../platform/ports/index.ts';

export function ratingPreferences(settings: Settings): RatingPreferences {
  return {
    language: 'en',
    title: 'Rate Kavrel App',
    message:
      'You like kavrel? We would be glad if you share your experience with others. Thanks for your support!',
    cancelButtonLabel: 'No Thanks',
    laterButtonLabel: 'Rate Later',
    rateButtonLabel: 'Rate Now',
    openStoreInApp: true,
    androidStoreLink: settings.androidStoreLink,
    appName: 'Kavrel',
    usesUntilPrompt: 2,
  };
}

export function startupHook(platform: Platform, settings: Settings): void {
  platform.keyboard?.hideAccessoryBar(true);
  platform.statusBar?.styleDefault();
  platform.rating.setPreferences(ratingPreferences(settings));
  platform.rating.promptForRating();
}
