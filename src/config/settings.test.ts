import { describe, expect, it } from 'vitest';
import { defaultSettings, resolveSettings, SETTING_NAMES } from './settings.ts';

describe('settings', () => {
  it('defaults the server base address to the serving origin, ending in "/"', () => {
    expect(resolveSettings('https://ads.example.pk', undefined).serverBase).toBe('https://ads.example.pk/');
    expect(resolveSettings('http://127.0.0.1:8080/', {}).serverBase).toBe('http://127.0.0.1:8080/');
  });

  it('takes overrides and keeps the other defaults', () => {
    const settings = resolveSettings('http://a.test/', {
      serverBase: 'https://feeds.test/ads/',
      pushAppId: 'deadbeef',
    });
    expect(settings.serverBase).toBe('https://feeds.test/ads/');
    expect(settings.pushAppId).toBe('deadbeef');
    expect(settings.makerUrl).toBe(defaultSettings('http://a.test/').makerUrl);
  });

  it('gives placeholders of the stated forms for every setting', () => {
    const settings = defaultSettings('http://a.test/');
    expect(Object.keys(settings).sort()).toEqual([...SETTING_NAMES].sort());
    expect(settings.pushAppId).toMatch(/^[0-9a-f]{8}$/);
    expect(settings.pushApiKey).toMatch(/^[A-Za-z0-9]{39}$/);
    expect(settings.gcmSenderId).toMatch(/^\d{13}$/);
    expect(settings.offlineFeeds).toBe('on');
    expect(resolveSettings('http://a.test/', { offlineFeeds: 'off' }).offlineFeeds).toBe('off');
  });

  it.each([
    [{ serverBase: 'ads.test/' }, 'serverBase'],
    [{ serverBase: 'http://ads.test' }, 'serverBase'],
    [{ serverBase: 'ftp://ads.test/' }, 'serverBase'],
    [{ makerUrl: 'javascript:alert(1)' }, 'makerUrl'],
    [{ pushAppId: 'DEADBEEF' }, 'pushAppId'],
    [{ pushApiKey: 'short' }, 'pushApiKey'],
    [{ gcmSenderId: '12345' }, 'gcmSenderId'],
    [{ bannerIos: 'with blank' }, 'bannerIos'],
    [{ androidStoreLink: 'no scheme' }, 'androidStoreLink'],
    [{ offlineFeeds: 'true' }, 'offlineFeeds'],
    [{ offlineFeeds: 'On' }, 'offlineFeeds'],
    [{ serverbase: 'http://ads.test/' }, 'serverbase'],
    [{ pushAppId: 12345678 }, 'pushAppId'],
  ])('refuses %j, naming the setting', (overrides, name) => {
    expect(() => resolveSettings('http://a.test/', overrides)).toThrow(`"${name}"`);
  });

  it.each([['serverBase'], 7, 'serverBase'])('refuses a config that is not one object: %j', (overrides) => {
    expect(() => resolveSettings('http://a.test/', overrides)).toThrow(
      'Settings: config.json must hold one JSON object',
    );
  });

  it('takes a config of null as no overrides', () => {
    expect(resolveSettings('http://a.test/', null)).toEqual(resolveSettings('http://a.test/', {}));
  });

  it.each(['', `${'Ab9_-'.repeat(17)}xy`])(
    'takes a web push key of 87 base64url characters, or none: "%s"',
    (key) => {
      expect(resolveSettings('http://a.test/', { webPushKey: key }).webPushKey).toBe(key);
    },
  );

  // Text before or after a value of the right form is refused as well: the whole value must fit.
  it.each([
    ['serverBase', 'x http://ads.test/', 'an http(s) address ending in "/"'],
    ['serverBase', 'http://ads.test/x', 'an http(s) address ending in "/"'],
    ['makerUrl', 'x https://maker.test/', 'an http(s) address'],
    ['makerUrl', 'https://maker.test/ x', 'an http(s) address'],
    ['pushAppId', 'x5c1e0a9f', '8 lower-case hexadecimal characters'],
    ['pushAppId', '5c1e0a9fx', '8 lower-case hexadecimal characters'],
    ['pushApiKey', '-a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8s9T', '39 letters and digits'],
    ['pushApiKey', 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q7R8s9T-', '39 letters and digits'],
    ['gcmSenderId', 'x1234567890123', '13 decimal digits'],
    ['gcmSenderId', '1234567890123x', '13 decimal digits'],
    ...(['bannerAndroid', 'bannerIos', 'bannerWindowsPhone'] as const).flatMap((name) => [
      [name, ' ca-app-pub-1/2', 'an ad unit identifier without blanks'],
      [name, 'ca-app-pub-1/2 ', 'an ad unit identifier without blanks'],
    ]),
    ['androidStoreLink', ' market://details?id=x', 'an address with a scheme'],
    ['androidStoreLink', 'market://details?id=x y', 'an address with a scheme'],
    ['offlineFeeds', 'xon', '"on" or "off"'],
    ['offlineFeeds', 'offx', '"on" or "off"'],
    ...[`x${'B'.repeat(87)}`, `${'B'.repeat(87)}x`, 'B'.repeat(86), `${'B'.repeat(86)}+`].map(
      (key): [string, string, string] => [
        'webPushKey',
        key,
        'a P-256 public key in base64url (87 characters), or empty',
      ],
    ),
  ])('refuses %s "%s", saying the form it must have', (name, value, form) => {
    expect(() => resolveSettings('http://a.test/', { [name]: value })).toThrow(
      `Setting "${name}" must be ${form}; got "${value}"`,
    );
  });

  it('takes addresses over http as well as https', () => {
    const settings = resolveSettings('http://a.test/', {
      serverBase: 'http://ads.test/feeds/',
      makerUrl: 'http://maker.test/about',
      offlineFeeds: 'off',
    });
    expect(settings).toMatchObject({
      serverBase: 'http://ads.test/feeds/',
      makerUrl: 'http://maker.test/about',
      offlineFeeds: 'off',
    });
  });
});
