// The phone apps: one Capacitor shell around the built web app. `npm run native:sync` writes the
// shell's config.json into dist/ and copies it, with this file, into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostrevo.kavrel',
  appName: 'Kavrel',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge; older web views give no safe-area insets for the
    // system bars, so the shell keeps the page clear of them itself there.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // iPads would otherwise say "Macintosh" in the user agent, which picks the banner unit.
    preferredContentMode: 'mobile',
  },
};

export default config;
