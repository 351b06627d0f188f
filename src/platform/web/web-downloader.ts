// Downloads into OPFS. The whole body is read before the folder is touched, so a 404 or a
// broken connection changes nothing; the bytes then go through a writable, which commits
// only on close, so no half-written file ever stands under the final name.
// trustAllHosts has no meaning here: the browser checks certificates itself.
import type { DownloaderPort, DownloadJob } from '../ports/index.ts';
import { isNotFound } from '../shared/not-found.ts';
import {
  createOpfsFileSystem,
  type OpfsFileSystem,
  type OpfsLocation,
  type OpfsWritable,
} from './opfs-file-system.ts';

type Outcome = 'saved' | 'failed' | 'superseded';

async function exists({ directory, name }: OpfsLocation): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

export function createWebDownloader(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  files: Pick<OpfsFileSystem, 'locate'> = createOpfsFileSystem(),
  /** Told of each committed file before its job's onSuccess; the gallery listens here. */
  onSaved: (address: string) => void = () => undefined,
): DownloaderPort {
  // Per target, the ticket of the download started last. An earlier download to the same
  // target is abandoned silently (no write, no callback): the later one reports for both,
  // so the person sees one outcome per picture and the newest bytes.
  const latest = new Map<string, number>();
  let tickets = 0;

  async function fetchBytes(source: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      // The source is already percent-encoded by the caller.
      const response = await fetchImpl(source);
      if (!response.ok) return undefined;
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  async function save(job: DownloadJob, current: () => boolean): Promise<Outcome> {
    const bytes = await fetchBytes(job.source);
    if (!bytes) return 'failed';
    if (!current()) return 'superseded';
    let location: OpfsLocation | undefined;
    let created = false;
    let writable: OpfsWritable | undefined;
    try {
      location = await files.locate(job.target);
      created = !(await exists(location));
      const handle = await location.directory.getFileHandle(location.name, { create: true });
      writable = await handle.createWritable();
      await writable.write(bytes);
      // Checked last before the commit: a later download may have started meanwhile.
      if (!current()) {
        await writable.abort();
        return 'superseded';
      }
      await writable.close();
      return 'saved';
    } catch {
      await writable?.abort().catch(() => undefined);
      // An empty file we made ourselves would look like a saved picture.
      if (created && location && current()) {
        await location.directory.removeEntry(location.name).catch(() => undefined);
      }
      return 'failed';
    }
  }

  return {
    download(job) {
      const ticket = ++tickets;
      latest.set(job.target, ticket);
      const current = () => latest.get(job.target) === ticket;
      void save(job, current).then((outcome) => {
        if (!current()) return;
        latest.delete(job.target);
        if (outcome === 'saved') {
          onSaved(job.target);
          job.onSuccess();
        } else if (outcome === 'failed') {
          job.onFailure({ source: job.source });
        }
      });
    },
  };
}
