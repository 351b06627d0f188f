// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeStorage, settle } from '../../../test/support/fake-opfs.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';
import { createWebDownloader } from './web-downloader.ts';
import { createWebGallery } from './web-gallery.ts';

const NAME = 'The News ad.jpg.gif';
const ADDRESS = `opfs:/DCIM/kavrel/${NAME}`;

async function setUp() {
  const storage = new FakeStorage();
  const files = createOpfsFileSystem(storage);
  const folder = await (await files.persistentRoot(0)).getDirectory('DCIM/kavrel', { create: true });
  await folder.getFile(NAME, { create: true, exclusive: false });
  const file = storage.root.file(`DCIM/kavrel/${NAME}`)!;

  const created: { url: string; blob: Blob }[] = [];
  const revoked: string[] = [];
  const pendingRevokes: (() => void)[] = [];
  const urls = {
    createObjectURL(blob: Blob) {
      const url = `blob:test/${created.length}`;
      created.push({ url, blob });
      return url;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  };
  const clicks: { download: string; href: string; inDocument: boolean }[] = [];
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({
        download: link.download,
        href: link.getAttribute('href') ?? '',
        inDocument: link.isConnected,
      });
      event.preventDefault();
    },
    { capture: true },
  );
  const gallery = createWebGallery({ files, doc: document, urls, later: (fn) => pendingRevokes.push(fn) });
  const refresh = async () => {
    gallery.refresh(ADDRESS);
    await settle();
  };
  return { files, file, gallery, created, revoked, pendingRevokes, clicks, refresh };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

describe('web gallery', () => {
  it('does nothing for the refresh before the download', async () => {
    const t = await setUp();
    await t.refresh();
    expect(t.clicks).toEqual([]);
    expect(t.created).toEqual([]);
  });

  it('after a saved download, hands the picture over once as a download of its name', async () => {
    const t = await setUp();
    t.file.bytes = new TextEncoder().encode('picture');
    t.gallery.noteSaved(ADDRESS);
    await t.refresh();
    expect(t.clicks).toEqual([{ download: NAME, href: 'blob:test/0', inDocument: true }]);
    expect(await t.created[0]!.blob.text()).toBe('picture');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The URL outlives the click, then is let go.
    expect(t.revoked).toEqual([]);
    for (const revoke of t.pendingRevokes) revoke();
    expect(t.revoked).toEqual(['blob:test/0']);

    await t.refresh();
    expect(t.clicks).toHaveLength(1);
  });

  it('does not offer the picture of an earlier save again on a re-save', async () => {
    const t = await setUp();
    t.file.bytes = new TextEncoder().encode('earlier');
    t.gallery.noteSaved(ADDRESS);
    await t.refresh();
    // Second save: refresh before the download sees the earlier picture still there.
    await t.refresh();
    expect(t.clicks).toHaveLength(1);
    t.file.bytes = new TextEncoder().encode('newer');
    t.gallery.noteSaved(ADDRESS);
    await t.refresh();
    expect(t.clicks).toHaveLength(2);
    expect(await t.created[1]!.blob.text()).toBe('newer');
  });

  it.each([
    ['the saved file is empty', () => undefined],
    ['the file is gone', (t: Setup) => t.file.parent.entries.delete(NAME)],
  ])('offers nothing when %s', async (_, arrange) => {
    const t = await setUp();
    arrange(t);
    t.gallery.noteSaved(ADDRESS);
    await t.refresh();
    expect(t.clicks).toEqual([]);
    expect(t.created).toEqual([]);
  });
});

describe('web gallery with the web downloader, driven as the app saves', () => {
  it('offers exactly the newly downloaded picture, on each save', async () => {
    const t = await setUp();
    let body = 'first picture';
    const downloader = createWebDownloader(async () => new Response(body), t.files, t.gallery.noteSaved);
    const save = async () => {
      const root = await t.files.persistentRoot(0);
      const folder = await root.getDirectory('DCIM/kavrel', { create: true });
      const file = await folder.getFile(NAME, { create: true, exclusive: false });
      t.gallery.refresh(file.address);
      await file.remove();
      downloader.download({
        source: 'http://ads.test/a.gif',
        target: file.address,
        trustAllHosts: false,
        onSuccess: () => t.gallery.refresh(file.address),
        onFailure: () => undefined,
      });
      await settle();
    };
    await save();
    body = 'second picture';
    await save();
    expect(t.clicks.map((c) => c.download)).toEqual([NAME, NAME]);
    expect(await Promise.all(t.created.map((c) => c.blob.text()))).toEqual([
      'first picture',
      'second picture',
    ]);
  });
});
