import { describe, expect, it, vi } from 'vitest';
import { type FakeDirectory, FakeStorage, settle } from '../../../test/support/fake-opfs.ts';
import type { DownloadJob } from '../ports/index.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';
import { createWebDownloader } from './web-downloader.ts';

const SOURCE = 'http://ads.test/xads/2014/12-21/The%20News/ad%201.jpg.gif';
const NAME = 'ad 1.jpg.gif';
const TARGET = `opfs:/DCIM/kavrel/${NAME}`;

interface Pending {
  url: string;
  respond(response: Response): void;
  fail(error: Error): void;
}

/** A fetch whose answers the test gives, one call at a time. */
function manualFetch() {
  const calls: Pending[] = [];
  const fetchImpl = (input: RequestInfo | URL) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: String(input), respond: resolve, fail: reject });
    });
  return { calls, fetchImpl: fetchImpl as typeof fetch };
}

async function setUp() {
  const storage = new FakeStorage();
  const files = createOpfsFileSystem(storage);
  const root = await files.persistentRoot(0);
  const folder = await root.getDirectory('DCIM/kavrel', { create: true });
  // As the app does: open the file for its address, then remove it before downloading.
  await (await folder.getFile(NAME, { create: true, exclusive: false })).remove();
  const http = manualFetch();
  const saved: string[] = [];
  const downloader = createWebDownloader(http.fetchImpl, files, (address) => saved.push(address));
  const start = (source = SOURCE, target = TARGET) => {
    const job = {
      source,
      target,
      trustAllHosts: false,
      onSuccess: vi.fn(),
      onFailure: vi.fn(),
    } satisfies DownloadJob;
    downloader.download(job);
    return job;
  };
  const stored = () => storage.root.file(`DCIM/kavrel/${NAME}`);
  return { storage, http, saved, start, stored };
}

describe('web downloader', () => {
  it('fetches the source as given and writes the bytes under the exact file name', async () => {
    const t = await setUp();
    const job = t.start();
    expect(t.http.calls.map((c) => c.url)).toEqual([SOURCE]);
    t.http.calls[0]!.respond(new Response('picture bytes'));
    await settle();
    expect(t.stored()?.text).toBe('picture bytes');
    expect(job.onSuccess).toHaveBeenCalledOnce();
    expect(job.onFailure).not.toHaveBeenCalled();
    expect(t.saved).toEqual([TARGET]);
  });

  it.each([
    ['a 404', (p: Pending) => p.respond(new Response('Not Found', { status: 404 }))],
    ['a 500', (p: Pending) => p.respond(new Response('oops', { status: 500 }))],
    ['a 304', (p: Pending) => p.respond(new Response(null, { status: 304 }))],
    ['a network error', (p: Pending) => p.fail(new TypeError('Failed to fetch'))],
  ])('on %s reports the source and leaves no file under the name', async (_, answer) => {
    const t = await setUp();
    const job = t.start();
    answer(t.http.calls[0]!);
    await settle();
    expect(job.onFailure).toHaveBeenCalledExactlyOnceWith({ source: SOURCE });
    expect(job.onSuccess).not.toHaveBeenCalled();
    expect(t.stored()).toBeUndefined();
    expect(t.saved).toEqual([]);
  });

  it('aborts the writable when writing fails, and leaves no file it made', async () => {
    const t = await setUp();
    (t.storage.root.at('DCIM/kavrel') as FakeDirectory).failWrites = true;
    const job = t.start();
    t.http.calls[0]!.respond(new Response('picture bytes'));
    await settle();
    expect(job.onFailure).toHaveBeenCalledExactlyOnceWith({ source: SOURCE });
    expect(t.stored()).toBeUndefined();
  });

  it('keeps an earlier picture whole when a re-download fails to write', async () => {
    const t = await setUp();
    const folder = t.storage.root.at('DCIM/kavrel') as FakeDirectory;
    const earlier = await folder.getFileHandle(NAME, { create: true });
    earlier.bytes = new TextEncoder().encode('earlier picture');
    folder.failWrites = true;
    t.start();
    t.http.calls[0]!.respond(new Response('new picture'));
    await settle();
    expect(t.stored()?.text).toBe('earlier picture');
    expect(earlier.writables.map((w) => w.state)).toEqual(['aborted']);
  });

  it('reports a target that is not an OPFS address as a failure', async () => {
    const t = await setUp();
    const onFailure = vi.fn();
    createWebDownloader(t.http.fetchImpl, createOpfsFileSystem(t.storage)).download({
      source: SOURCE,
      target: 'file:///sdcard/DCIM/kavrel/a.gif',
      trustAllHosts: false,
      onSuccess: () => undefined,
      onFailure,
    });
    t.http.calls[0]!.respond(new Response('x'));
    await settle();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ source: SOURCE });
  });

  describe('two downloads to the same target', () => {
    it.each([
      ['the later answers first', [1, 0]],
      ['the earlier answers first', [0, 1]],
    ])('the later started wins when %s; the earlier stays silent', async (_, order) => {
      const t = await setUp();
      const jobs = [t.start(`${SOURCE}?first`), t.start(`${SOURCE}?second`)];
      for (const at of order) {
        t.http.calls[at]!.respond(new Response(at === 0 ? 'first' : 'second'));
        await settle();
      }
      expect(t.stored()?.text).toBe('second');
      expect(jobs[1]!.onSuccess).toHaveBeenCalledOnce();
      for (const callback of [jobs[0]!.onSuccess, jobs[0]!.onFailure, jobs[1]!.onFailure]) {
        expect(callback).not.toHaveBeenCalled();
      }
      expect(t.saved).toEqual([TARGET]);
    });

    it('an earlier one superseded mid-write never commits', async () => {
      const t = await setUp();
      const folder = t.storage.root.at('DCIM/kavrel') as FakeDirectory;
      const first = t.start();
      let second: ReturnType<typeof t.start> | undefined;
      folder.onWrite = () => {
        folder.onWrite = undefined;
        second = t.start();
      };
      t.http.calls[0]!.respond(new Response('first'));
      await settle();
      expect(t.stored()?.writables.map((w) => w.state)).toEqual(['aborted']);
      expect(t.stored()?.bytes.length).toBe(0);
      t.http.calls[1]!.respond(new Response('second'));
      await settle();
      expect(t.stored()?.text).toBe('second');
      expect(first.onSuccess).not.toHaveBeenCalled();
      expect(first.onFailure).not.toHaveBeenCalled();
      expect(second?.onSuccess).toHaveBeenCalledOnce();
    });

    it('a failing later one reports; the earlier success stays silent', async () => {
      const t = await setUp();
      const jobs = [t.start(), t.start()];
      t.http.calls[0]!.respond(new Response('first'));
      t.http.calls[1]!.respond(new Response('gone', { status: 404 }));
      await settle();
      expect(jobs[1]!.onFailure).toHaveBeenCalledExactlyOnceWith({ source: SOURCE });
      expect(jobs[0]!.onSuccess).not.toHaveBeenCalled();
      expect(t.stored()).toBeUndefined();
    });

    it('downloads to different targets do not interfere', async () => {
      const t = await setUp();
      const a = t.start();
      const b = t.start(SOURCE, 'opfs:/DCIM/kavrel/other.gif');
      t.http.calls[0]!.respond(new Response('a'));
      t.http.calls[1]!.respond(new Response('b'));
      await settle();
      expect(a.onSuccess).toHaveBeenCalledOnce();
      expect(b.onSuccess).toHaveBeenCalledOnce();
      expect(t.stored()?.text).toBe('a');
      expect(t.storage.root.file('DCIM/kavrel/other.gif')?.text).toBe('b');
      expect(t.saved).toEqual([TARGET, 'opfs:/DCIM/kavrel/other.gif']);
    });
  });
});
