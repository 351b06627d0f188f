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

  it('refuses a config that is not one object', () => {
    expect(() => resolveSettings('http://a.test/', ['serverBase'])).toThrow(/one JSON object/);
  });
});
