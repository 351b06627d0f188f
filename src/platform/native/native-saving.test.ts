// Saving an ad image through the native file system, downloader and gallery over plugin fakes,
// driven by the section screen's own save action.
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { FakeFilesystem, FakeMedia, FakeMediaFolder } from '../../../test/support/fake-native-plugins.ts';
import { BASE, createHarness } from '../../../test/support/section-harness.ts';
import { isServiceUnavailable } from '../ports/index.ts';
import { createNativeDownloader } from './native-downloader.ts';
import { APP_FILES, createAppFiles } from './native-files.ts';
import { ALBUM_REFUSED, createMediaGallery, type ShellPlatform } from './native-gallery.ts';

const PATH = 'xads/2014/12-21/The News/';
const NAME = 'notice 5%.jpg.gif';
const SOURCE = `${BASE}xads/2014/12-21/The%20News/notice%205%25.jpg.gif`;
const FILE = `DCIM/kavrel/${NAME}`;
const TARGET = FakeFilesystem.uri(APP_FILES, FILE);

function savingScreen(platform: ShellPlatform = 'android') {
  const fs = new FakeFilesystem(platform);
  const media = new FakeMedia(platform);
  const folder = new FakeMediaFolder();
  const files = createAppFiles(fs);
  const h = createHarness({ ready: true });
  const gallery = createMediaGallery(media, platform, {
    ...(platform === 'android' ? { folder } : {}),
    alerts: h.platform.alerts,
  });
  Object.assign(h.platform, {
    fileSystem: files,
    downloader: createNativeDownloader(fs, files, (address) => gallery.noteSaved(address)),
    gallery,
  });
  h.open('tenders');
  const s = h.section();
  s.actions.adImage('Notice', NAME, PATH);
  return { fs, media, folder, h, s };
}

const UNTIL_DOWNLOAD = [
  'stat DCIM/kavrel',
  'mkdir DCIM/kavrel recursive=true',
  `stat ${FILE}`,
  `writeFile ${FILE} ""`,
  `getUri DATA ${FILE}`,
  `deleteFile ${FILE}`,
  `downloadFile ${SOURCE} -> DATA ${FILE}`,
];

describe('saving an ad image in the shell', () => {
  it('makes the folder and file, removes it, downloads into it, then copies it into the album', async () => {
    const { fs, media, h, s } = savingScreen();
    s.actions.save();
    await flush();
    expect(fs.log).toEqual(UNTIL_DOWNLOAD);
    // The refresh before the download finds nothing new to copy.
    expect(media.log).toEqual([]);

    fs.downloads[0]!.succeed();
    await flush();
    expect(s.state.overlay).toEqual({ form: 'text', text: 'image downloading is complete' });
    // The album is found by its folder: the media plugin's own listing can end the app.
    expect(media.log).toEqual([
      'createAlbum kavrel',
      `savePhoto ${JSON.stringify({ path: TARGET, albumIdentifier: `${FakeMedia.ALBUMS_PATH}/kavrel`, fileName: 'notice 5%.jpg' })}`,
    ]);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('replaces an earlier picture of the same name and finds the album made before', async () => {
    const { fs, media, s } = savingScreen('ios');
    media.albums.push({ name: 'kavrel', identifier: 'ios-album-1' });
    s.actions.save();
    await flush();
    fs.downloads[0]!.succeed();
    await flush();
    s.actions.save();
    await flush();
    expect(fs.log.slice(UNTIL_DOWNLOAD.length)).toEqual([
      'stat DCIM/kavrel',
      `stat ${FILE}`,
      `getUri DATA ${FILE}`,
      `deleteFile ${FILE}`,
      `downloadFile ${SOURCE} -> DATA ${FILE}`,
    ]);
    fs.downloads[1]!.succeed();
    await flush();
    const saved = `savePhoto ${JSON.stringify({ path: TARGET, albumIdentifier: 'ios-album-1' })}`;
    expect(media.log).toEqual(['getAlbums', saved, saved]);
  });

  it('reports the source when the download fails, and copies nothing', async () => {
    const { fs, media, h } = savingScreen();
    h.section().actions.save();
    await flush();
    fs.downloads[0]!.fail();
    await flush();
    expect(h.platform.alerts.shown).toEqual([`Download Error Source -> ${SOURCE}`]);
    expect(media.log).toEqual([]);
  });

  it.each([
    ['folder', 'mkdir'],
    ['file', 'writeFile'],
    ['file address', 'getUri'],
  ])('ends the save quietly when the %s cannot be had', async (_, call) => {
    const { fs, h } = savingScreen();
    fs.refuse.add(call);
    h.section().actions.save();
    await flush();
    expect(fs.downloads).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('downloads all the same when the old file cannot be removed', async () => {
    const { fs, h } = savingScreen();
    fs.refuse.add('deleteFile');
    h.section().actions.save();
    await flush();
    expect(fs.downloads).toHaveLength(1);
  });

  it('keeps the picture in the app files, saying nothing, while the phone storage is away', async () => {
    const { fs, media, folder, h, s } = savingScreen();
    folder.folder = null;
    s.actions.save();
    await flush();
    fs.downloads[0]!.succeed();
    await flush();
    expect(s.state.overlay).toEqual({ form: 'text', text: 'image downloading is complete' });
    expect(media.log).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
    // Asked again at the next save, when the storage may be back.
    folder.folder = FakeMedia.ALBUMS_PATH;
    s.actions.save();
    await flush();
    fs.downloads[1]!.succeed();
    await flush();
    expect(media.log.at(-1)).toMatch(/^savePhoto /);
  });

  it.each([['limited'], ['none']] as const)(
    'says once where the picture is when iOS Photos access is %s',
    async (access) => {
      const { fs, media, h, s } = savingScreen('ios');
      media.access = access;
      for (const download of [0, 1]) {
        s.actions.save();
        await flush();
        fs.downloads[download]!.succeed();
        await flush();
      }
      expect(fs.has('DATA', FILE)).toBe(true);
      expect(media.log).not.toContainEqual(expect.stringMatching(/^savePhoto/));
      expect(h.platform.alerts.shown).toEqual([ALBUM_REFUSED]);
    },
  );
});

describe('createAppFiles', () => {
  it('refuses a missing folder or file without create, and a file where a folder is asked', async () => {
    const fs = new FakeFilesystem();
    const root = await createAppFiles(fs).persistentRoot(0);
    await expect(root.getDirectory('DCIM', { create: false })).rejects.toThrow();
    await expect(root.getFile('x.gif', { create: false, exclusive: false })).rejects.toThrow();
    await root.getFile('x.gif', { create: true, exclusive: false });
    await expect(root.getFile('x.gif', { create: true, exclusive: true })).rejects.toThrow();
    await expect(root.getDirectory('x.gif', { create: true })).rejects.toThrow();
    expect(fs.log.filter((line) => line.startsWith('mkdir'))).toEqual([]);
  });

  it('says the file system is unavailable without the plugin', async () => {
    const refused = await createAppFiles(undefined)
      .persistentRoot(0)
      .catch((error: unknown) => error);
    expect(isServiceUnavailable(refused)).toBe(true);
  });
});

describe('createNativeDownloader', () => {
  it.each([
    ['without the plugin', undefined, 'file:///data/DCIM/kavrel/a.gif'],
    ['to an address the file system never gave', new FakeFilesystem(), 'file:///elsewhere/a.gif'],
  ])('fails later, naming the source, %s', async (_, fs, target) => {
    const outcomes: string[] = [];
    createNativeDownloader(fs, createAppFiles(fs)).download({
      source: 'http://ads.test/a.gif',
      target,
      trustAllHosts: false,
      onSuccess: () => outcomes.push('success'),
      onFailure: (error) => outcomes.push(`failure ${error.source}`),
    });
    expect(outcomes).toEqual([]);
    await flush();
    expect(outcomes).toEqual(['failure http://ads.test/a.gif']);
  });
});

describe('createMediaGallery', () => {
  it('takes the album made before on Android, and never lists albums there', async () => {
    const media = new FakeMedia('android');
    media.albums.push({ name: 'kavrel', identifier: `${FakeMedia.ALBUMS_PATH}/kavrel` });
    const gallery = createMediaGallery(media, 'android', {
      folder: new FakeMediaFolder(),
      alerts: { alert: () => undefined },
    });
    gallery.noteSaved('file:///data/a.gif');
    gallery.refresh('file:///data/a.gif');
    await flush();
    expect(media.log).toEqual([
      'createAlbum kavrel',
      `savePhoto ${JSON.stringify({ path: 'file:///data/a.gif', albumIdentifier: `${FakeMedia.ALBUMS_PATH}/kavrel`, fileName: 'a' })}`,
    ]);
  });

  it('does nothing without the plugin', () => {
    const gallery = createMediaGallery(undefined, 'ios', { alerts: { alert: () => undefined } });
    gallery.noteSaved('file:///data/a.gif');
    expect(() => gallery.refresh('file:///data/a.gif')).not.toThrow();
  });
});
