// Every setting of the app, its default, and how it is overridden at run time.
// Overrides come from `config.json`, which the ad server writes from its own flags and
// serves beside index.html, so a deployment changes them without a rebuild.

export interface Settings {
  /** Scheme and host of the ad server, ending in "/". Default: the origin that served the app. */
  serverBase: string;
  /** Opened by the home screen's footer link. */
  makerUrl: string;
  /** Push provider application id: 8 lower-case hex characters. */
  pushAppId: string;
  /** Push provider public API key: 39 letters and digits. */
  pushApiKey: string;
  /** Sender number for Android pushes: 13 digits. */
  gcmSenderId: string;
  bannerAndroid: string;
  bannerIos: string;
  bannerWindowsPhone: string;
  /** The app's page in the Android store. */
  androidStoreLink: string;
  /** "on": when the network fails, a feed's last copy stands in; "off": the failure shows as it is. */
  offlineFeeds: string;
  /** The server's VAPID public key (base64url) for Web Push alerts; empty: none in the browser. */
  webPushKey: string;
}

export type SettingName = keyof Settings;

export const SETTING_NAMES: readonly SettingName[] = [
  'serverBase',
  'makerUrl',
  'pushAppId',
  'pushApiKey',
  'gcmSenderId',
  'bannerAndroid',
  'bannerIos',
  'bannerWindowsPhone',
  'androidStoreLink',
  'offlineFeeds',
  'webPushKey',
];

/** Placeholders of the right form; none is a real key. */
export function defaultSettings(origin: string): Settings {
  return {
    serverBase: origin.endsWith('/') ? origin : `${origin}/`,
    makerUrl: 'https://ostrevo.com/',
    pushAppId: '5c1e0a9f',
    pushApiKey: 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8s9T',
    gcmSenderId: '1234567890123',
    bannerAndroid: 'ca-app-pub-0000000000000000/1000000001',
    bannerIos: 'ca-app-pub-0000000000000000/1000000002',
    bannerWindowsPhone: 'ca-app-pub-0000000000000000/1000000003',
    androidStoreLink: 'market://details?id=com.ostrevo.kavrel',
    offlineFeeds: 'on',
    webPushKey: '',
  };
}

const FORMS: Record<SettingName, { test: RegExp; form: string }> = {
  serverBase: { test: /^https?:\/\/[^/\s]+(\/[^\s]*)?\/$/, form: 'an http(s) address ending in "/"' },
  makerUrl: { test: /^https?:\/\/\S+$/, form: 'an http(s) address' },
  pushAppId: { test: /^[0-9a-f]{8}$/, form: '8 lower-case hexadecimal characters' },
  pushApiKey: { test: /^[A-Za-z0-9]{39}$/, form: '39 letters and digits' },
  gcmSenderId: { test: /^[0-9]{13}$/, form: '13 decimal digits' },
  bannerAndroid: { test: /^\S+$/, form: 'an ad unit identifier without blanks' },
  bannerIos: { test: /^\S+$/, form: 'an ad unit identifier without blanks' },
  bannerWindowsPhone: { test: /^\S+$/, form: 'an ad unit identifier without blanks' },
  androidStoreLink: { test: /^[a-z][a-z0-9+.-]*:\S+$/, form: 'an address with a scheme' },
  offlineFeeds: { test: /^(on|off)$/, form: '"on" or "off"' },
  webPushKey: {
    test: /^([A-Za-z0-9_-]{87})?$/,
    form: 'a P-256 public key in base64url (87 characters), or empty',
  },
};

export class SettingsError extends Error {}

/** The form config.json must have: one JSON object (its names and values are checked apart). */
export function isSettingsObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges overrides into the defaults and checks every value's form.
 * Unknown names and non-text values are refused too: a typo should not pass silently.
 */
export function resolveSettings(origin: string, overrides: unknown): Settings {
  const settings = defaultSettings(origin);
  if (overrides !== undefined && overrides !== null) {
    if (!isSettingsObject(overrides)) {
      throw new SettingsError('Settings: config.json must hold one JSON object');
    }
    for (const [name, value] of Object.entries(overrides)) {
      if (!(SETTING_NAMES as readonly string[]).includes(name)) {
        throw new SettingsError(`Setting "${name}" is unknown`);
      }
      if (typeof value !== 'string') {
        throw new SettingsError(`Setting "${name}" must be text`);
      }
      settings[name as SettingName] = value;
    }
  }
  for (const name of SETTING_NAMES) {
    const { test, form } = FORMS[name];
    if (!test.test(settings[name])) {
      throw new SettingsError(`Setting "${name}" must be ${form}; got "${settings[name]}"`);
    }
  }
  return settings;
}
