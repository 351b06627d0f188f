// In-memory Origin Private File System: folders, files, and writables that commit only on
// close, with the DOMException names the browser uses.
import type {
  OpfsDirectoryHandle,
  OpfsFileHandle,
  OpfsStorage,
  OpfsWritable,
} from '../../src/platform/web/opfs-file-system.ts';

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');
const mismatch = (name: string) => new DOMException(`${name} is of the other kind`, 'TypeMismatchError');

class FakeFile implements OpfsFileHandle {
  bytes = new Uint8Array(0);
  /** Every writable opened on this file, in order. */
  writables: FakeWritable[] = [];

  constructor(
    readonly parent: FakeDirectory,
    readonly name: string,
  ) {}

  async getFile(): Promise<File> {
    return new File([this.bytes], this.name);
  }
  async createWritable(): Promise<FakeWritable> {
    const writable = new FakeWritable(this);
    this.writables.push(writable);
    return writable;
  }
  get text(): string {
    return new TextDecoder().decode(this.bytes);
  }
}

class FakeWritable implements OpfsWritable {
  state: 'open' | 'closed' | 'aborted' = 'open';
  private chunks: Uint8Array[] = [];

  constructor(private readonly file: FakeFile) {}

  async write(data: BufferSource): Promise<void> {
    if (this.state !== 'open') throw new TypeError('writable is not open');
    if (this.file.parent.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.file.parent.onWrite?.(this.file);
    const view = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    this.chunks.push(view.slice());
  }
  async close(): Promise<void> {
    if (this.state !== 'open') throw new TypeError('writable is not open');
    if (this.file.parent.entries.get(this.file.name) !== this.file) throw notFound(this.file.name);
    this.state = 'closed';
    const size = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    this.file.bytes = bytes;
  }
  async abort(): Promise<void> {
    this.state = 'aborted';
  }
}

export class FakeDirectory implements OpfsDirectoryHandle {
  entries = new Map<string, FakeDirectory | FakeFile>();
  /** Makes every write below this folder fail, as a full disk would. */
  failWrites = false;
  /** Called as each write below this folder begins, to act between write and commit. */
  onWrite?: (file: FakeFile) => void;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    const made = new FakeDirectory();
    this.entries.set(name, made);
    return made;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw mismatch(name);
    if (!options?.create) throw notFound(name);
    const made = new FakeFile(this, name);
    this.entries.set(name, made);
    return made;
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound(name);
  }

  /** The entry at a "/"-separated path below this folder, if any. */
  at(path: string): FakeDirectory | FakeFile | undefined {
    let entry: FakeDirectory | FakeFile | undefined = this;
    for (const segment of path.split('/')) {
      entry = entry instanceof FakeDirectory ? entry.entries.get(segment) : undefined;
    }
    return entry;
  }
  file(path: string): FakeFile | undefined {
    const entry = this.at(path);
    return entry instanceof FakeFile ? entry : undefined;
  }
}

export class FakeStorage implements OpfsStorage {
  readonly root = new FakeDirectory();
  async getDirectory(): Promise<FakeDirectory> {
    return this.root;
  }
}

/** Lets every pending promise chain of the adapters run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
