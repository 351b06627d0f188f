// Served files held in memory: bytes, validator and compressed forms, bounded by bytes.
// A cheap stat per request decides whether the held copy is still the file on disk, so an
// answer (a 304 above all) costs no read, no hash and no compression once a file is known.

import { createHash } from 'node:crypto';
import { constants as fsConstants, type Stats, statSync } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Coding } from './encoding.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Quality 11 takes about a second per MB; past this size a first request would wait too long,
// so bigger files get a quicker level. Day files are a few hundred KB.
const STRONGEST_UP_TO_BYTES = 4 * 1024 * 1024;

export interface ServedFile {
  readonly bytes: Buffer;
  readonly mtimeMs: number;
  /** Content hash, the base of the ETag. */
  readonly hash: string;
  /** `mtimeMs` as an HTTP date, made once. */
  readonly lastModified: string;
  /** The bytes in a content coding, made once and kept with the file. */
  encoded(coding: Exclude<Coding, 'identity'>): Promise<Buffer>;
  /** The same, when it is made already. */
  encodedNow(coding: Exclude<Coding, 'identity'>): Buffer | undefined;
}

interface Entry extends ServedFile {
  readonly name: string;
  readonly stats: Stats;
  weight: number;
}

/** What the per-request stat compares: a replaced file has a new inode, an edited one new times. */
function sameFile(a: Stats, b: Stats): boolean {
  return (
    a.ino === b.ino &&
    a.mtimeMs === b.mtimeMs &&
    a.ctimeMs === b.ctimeMs &&
    a.size === b.size &&
    a.dev === b.dev
  );
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

function compressOnce(bytes: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  const strongest = bytes.length <= STRONGEST_UP_TO_BYTES;
  return coding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: strongest ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: strongest ? 9 : 6 });
}

/** The path a file of root is held by; segments are already checked to be plain names. */
export function filePath(root: string, segments: readonly string[]): string {
  return path.join(root, ...segments);
}

export class FileCache {
  readonly #entries = new Map<string, Entry>();
  readonly #limitBytes: number;
  #heldBytes = 0;

  constructor(limitBytes: number) {
    this.#limitBytes = limitBytes;
  }

  /** Bytes held now, compressed forms included. */
  get heldBytes(): number {
    return this.#heldBytes;
  }

  /**
   * The regular file at `file` (from filePath), or null when there is none, it is not a regular
   * file, or it lies outside root once symlinks are followed.
   */
  async get(root: string, file: string): Promise<ServedFile | null> {
    const held = this.held(file);
    return held === undefined ? this.#fetch(root, file) : held;
  }

  /**
   * The same answer without waiting, when it can be given from memory; undefined when the file
   * has to be read first (call get).
   */
  held(file: string): ServedFile | null | undefined {
    // stat never opens the file, so a named pipe or a device costs nothing here. It runs on
    // this thread: a stat of a local file takes microseconds, while a trip through libuv's
    // four worker threads queues behind every other request and halved the throughput.
    let now: Stats | undefined;
    try {
      now = statSync(file, { throwIfNoEntry: false });
    } catch {
      return null;
    }
    if (!now?.isFile()) return null;
    const held = this.#entries.get(file);
    if (held && sameFile(held.stats, now)) {
      this.#entries.delete(file);
      this.#entries.set(file, held);
      return held;
    }
    if (held) this.#drop(file, held);
    return undefined;
  }

  async #fetch(root: string, joined: string): Promise<ServedFile | null> {
    const entry = await this.#load(root, joined);
    if (entry && entry.weight <= this.#limitBytes / 4) {
      // Two requests that missed at once both read the file: the later copy replaces the earlier.
      const earlier = this.#entries.get(joined);
      if (earlier) this.#drop(joined, earlier);
      this.#entries.set(joined, entry);
      this.#add(entry.weight);
    }
    return entry;
  }

  async #load(root: string, joined: string): Promise<Entry | null> {
    try {
      const realRoot = await realpath(root);
      const target = await realpath(joined);
      if (!isInside(realRoot, target)) return null;
      // Non-blocking, so a file swapped for a pipe since the stat cannot hang a worker thread.
      const handle = await open(target, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
      try {
        const stats = await handle.stat();
        if (!stats.isFile()) return null;
        const bytes = await handle.readFile();
        return this.#entry(joined, bytes, stats);
      } finally {
        await handle.close();
      }
    } catch {
      return null;
    }
  }

  #entry(name: string, bytes: Buffer, stats: Stats): Entry {
    const forms = new Map<string, Promise<Buffer>>();
    const made = new Map<string, Buffer>();
    const entry: Entry = {
      name,
      bytes,
      mtimeMs: stats.mtimeMs,
      lastModified: new Date(stats.mtimeMs).toUTCString(),
      hash: createHash('sha256').update(bytes).digest('base64url').slice(0, 32),
      stats,
      weight: bytes.length,
      encodedNow: (coding) => made.get(coding),
      encoded: (coding) => {
        let form = forms.get(coding);
        if (!form) {
          form = compressOnce(bytes, coding);
          forms.set(coding, form);
          form.then(
            (out) => {
              made.set(coding, out);
              entry.weight += out.length;
              if (this.#entries.get(name) === entry) this.#add(out.length);
            },
            () => forms.delete(coding),
          );
        }
        return form;
      },
    };
    return entry;
  }

  #add(bytes: number): void {
    this.#heldBytes += bytes;
    for (const [name, old] of this.#entries) {
      if (this.#heldBytes <= this.#limitBytes) break;
      this.#drop(name, old);
    }
  }

  #drop(name: string, entry: Entry): void {
    this.#entries.delete(name);
    this.#heldBytes -= entry.weight;
  }
}
