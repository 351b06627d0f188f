import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import {
  FakeCordovaFiles,
  fakeFileTransfer,
  fakeNativeShell,
} from '../../../test/support/fake-native-plugins.ts';
import { BASE, createHarness } from '../../../test/support/section-harness.ts';
import type { DownloadJob } from '../ports/index.ts';
import {
  createCordovaFileSystem,
  createFileTransferDownloader,
  createRefreshGallery,
} from './native-files.ts';
import { PluginUnavailableError } from './plugins.ts';

const PATH = 'xads/2014/12-21/The News/';
const NAME = 'notice 5%.jpg.gif';
const SOURCE = `${BASE}xads/2014/12-21/The%20News/notice%205%25.jpg.gif`;
const TARGET = `${FakeCordovaFiles.BASE}DCIM/kavrel/${NAME}`;

/** A section screen showing an ad image, saving through the native adapters over plugin fakes. */
function savingScreen(prepare: (files: FakeCordovaFiles) => void = () => undefined) {
  const shell = fakeNativeShell();
  prepare(shell.files);
  const h = createHarness({ ready: true });
  Object.assign(h.platform, {
    fileSystem: createCordovaFileSystem(shell.globals.requestFileSystem, shell.globals.persistent),
    downloader: createFileTransferDownloader(shell.globals.FileTransfer),
    gallery: createRefreshGallery(shell.globals.refreshMedia),
  });
  h.open('tenders');
  const s = h.section();
  s.actions.adImage('Notice', NAME, PATH);
  return { shell, h, s };
}

describe('saving an ad image through cordova-plugin-file and FileTransfer', () => {
  it.each([
    ['nothing saved yet', () => undefined],
    ['the DCIM folder there already', (f: FakeCordovaFiles) => f.folders.add('DCIM')],
    [
      'the same picture saved before',
      (f: FakeCordovaFiles) => {
        f.folders.add('DCIM').add('DCIM/kavrel');
        f.files.add(`DCIM/kavrel/${NAME}`);
      },
    ],
  ])('walks the folder, replaces the file and downloads into it: %s', async (_, prepare) => {
    const { shell, h, s } = savingScreen(prepare);
    s.actions.save();
    await flush();

    expect(shell.files.log).toEqual([
      'requestFileSystem 1 0',
      'getDirectory DCIM create=true',
      'getDirectory kavrel create=true',
      `getFile ${NAME} create=true exclusive=false`,
      `remove DCIM/kavrel/${NAME}`,
    ]);
    expect(shell.files.files.has(`DCIM/kavrel/${NAME}`)).toBe(false);
    expect(shell.refreshed).toEqual([TARGET]);
    expect(
      shell.downloads.map(({ source, target, trustAllHosts }) => ({ source, target, trustAllHosts })),
    ).toEqual([{ source: SOURCE, target: TARGET, trustAllHosts: false }]);

    shell.downloads[0]!.succeed();
    expect(shell.refreshed).toEqual([TARGET, TARGET]);
    expect(s.state.overlay).toEqual({ form: 'text', text: 'image downloading is complete' });
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('reports the source the downloader names with its failure', async () => {
    const { shell, h } = savingScreen();
    h.section().actions.save();
    await flush();
    shell.downloads[0]!.fail({ code: 3, source: 'http://reported.test/x.gif', http_status: 404 });
    expect(h.platform.alerts.shown).toEqual(['Download Error Source -> http://reported.test/x.gif']);
    expect(shell.refreshed).toEqual([TARGET]);
  });

  it.each([
    ['root', ['requestFileSystem 1 0']],
    ['folder', ['requestFileSystem 1 0', 'getDirectory DCIM create=true']],
    ['file', ['requestFileSystem 1 0', 'getDirectory DCIM create=true', 'getDirectory kavrel create=true']],
  ] as const)('ends the save quietly when the %s cannot be had', async (step, asked) => {
    const { shell, h } = savingScreen((f) => {
      f.refuse = step;
    });
    h.section().actions.save();
    await flush();
    expect(shell.files.log.filter((line) => !line.startsWith('getFile'))).toEqual(asked);
    expect(shell.downloads).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('downloads all the same when the old file cannot be removed', async () => {
    const { shell, h } = savingScreen((f) => {
      f.refuse = 'remove';
    });
    h.section().actions.save();
    await flush();
    expect(shell.downloads).toHaveLength(1);
  });
});

describe('createCordovaFileSystem', () => {
  it('asks for the persistent type and the size given', async () => {
    const files = new FakeCordovaFiles();
    await createCordovaFileSystem(files.requestFileSystem, 7).persistentRoot(0);
    expect(files.log).toEqual(['requestFileSystem 7 0']);
  });

  it('opens an existing folder without create and refuses a missing one', async () => {
    const files = new FakeCordovaFiles();
    files.folders.add('DCIM');
    const root = await createCordovaFileSystem(files.requestFileSystem).persistentRoot(0);
    await expect(root.getDirectory('DCIM', { create: false })).resolves.toBeDefined();
    await expect(root.getDirectory('DCIM/kavrel', { create: false })).rejects.toMatchObject({ code: 1 });
    expect(files.folders.has('DCIM/kavrel')).toBe(false);
  });

  it('says the file system is unavailable without the plugin', async () => {
    await expect(createCordovaFileSystem(undefined).persistentRoot(0)).rejects.toBeInstanceOf(
      PluginUnavailableError,
    );
  });
});

describe('createFileTransferDownloader', () => {
  function job(outcomes: string[]): DownloadJob {
    return {
      source: 'http://ads.test/a%20b.gif',
      target: 'file:///x/a b.gif',
      trustAllHosts: false,
      onSuccess: () => outcomes.push('success'),
      onFailure: (error) => outcomes.push(`failure ${error.source}`),
    };
  }

  it('reports the job source when the plugin names none', () => {
    const transfer = fakeFileTransfer();
    const outcomes: string[] = [];
    createFileTransferDownloader(transfer.FileTransfer).download(job(outcomes));
    transfer.downloads[0]!.fail({ code: 3 });
    expect(outcomes).toEqual(['failure http://ads.test/a%20b.gif']);
  });

  it('fails every download, later, without the plugin', async () => {
    const outcomes: string[] = [];
    createFileTransferDownloader(undefined).download(job(outcomes));
    expect(outcomes).toEqual([]);
    await flush();
    expect(outcomes).toEqual(['failure http://ads.test/a%20b.gif']);
  });
});

describe('createRefreshGallery', () => {
  it.each([
    ['absent', undefined],
    [
      'failing',
      {
        refresh: () => {
          throw new Error('no media scanner');
        },
      },
    ],
  ])('does nothing, and throws nothing, with the plugin %s', (_, plugin) => {
    expect(() => createRefreshGallery(plugin).refresh('file:///x.gif')).not.toThrow();
  });
});
