// The Origin Private File System as the persistent root. Addresses are our own text form,
// "opfs:/DCIM/kavrel/<name>", with names kept exactly as given (spaces, "a.jpg.gif");
// `locate` walks such an address back to its folder handle, so the downloader and the
// gallery need no shared registry and an address stays valid across reloads.
import {
  type DirectoryEntry,
  type FileEntry,
  type FileSystemPort,
  ServiceUnavailable,
} from '../ports/index.ts';
import { isNotFound } from '../shared/not-found.ts';

// Only the members we use, so tests can hand in a small in-memory fake.
export interface OpfsWritable {
  write(data: BufferSource): Promise<void>;
  /** Commits: until then the file keeps its earlier content. */
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  getFile(): Promise<File>;
  createWritable(): Promise<OpfsWritable>;
}

export interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

export interface OpfsStorage {
  getDirectory(): Promise<OpfsDirectoryHandle>;
}

/** The folder that holds a file of ours, and the file's name in it. */
export interface OpfsLocation {
  directory: OpfsDirectoryHandle;
  name: string;
}

export interface OpfsFileSystem extends FileSystemPort {
  /** Rejects for an address not of our form, or whose folder is gone; the file itself may be absent. */
  locate(address: string): Promise<OpfsLocation>;
}

const OPFS_PREFIX = 'opfs:/';

/** One path segment that cannot leave its folder or name another one. */
function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Not a safe file name: ${JSON.stringify(name)}`);
  }
  return name;
}

async function walk(
  from: OpfsDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<OpfsDirectoryHandle> {
  let at = from;
  for (const segment of segments) at = await at.getDirectoryHandle(segment, { create });
  return at;
}

function directoryEntry(handle: OpfsDirectoryHandle, segments: readonly string[]): DirectoryEntry {
  return {
    async getDirectory(path, { create }) {
      const more = path.split('/').map(checkName);
      return directoryEntry(await walk(handle, more, create), [...segments, ...more]);
    },
    async getFile(name, { create, exclusive }): Promise<FileEntry> {
      checkName(name);
      // OPFS has no exclusive creation of its own.
      if (create && exclusive) {
        const exists = await handle.getFileHandle(name).then(
          () => true,
          (error: unknown) => (isNotFound(error) ? false : Promise.reject(error)),
        );
        if (exists) throw new DOMException(`${name} exists already`, 'InvalidModificationError');
      }
      await handle.getFileHandle(name, { create });
      return {
        address: OPFS_PREFIX + [...segments, name].join('/'),
        // Removing what is not there leaves the folder as asked, so it counts as done.
        remove: () =>
          handle
            .removeEntry(name)
            .catch((error: unknown) => (isNotFound(error) ? undefined : Promise.reject(error))),
      };
    },
  };
}

export function createOpfsFileSystem(
  storage: OpfsStorage | undefined = globalThis.navigator?.storage,
): OpfsFileSystem {
  const root = async (): Promise<OpfsDirectoryHandle> => {
    if (typeof storage?.getDirectory !== 'function')
      throw new ServiceUnavailable('Origin Private File System');
    return storage.getDirectory();
  };
  return {
    // The browser manages the quota itself; the size asked for changes nothing.
    async persistentRoot() {
      return directoryEntry(await root(), []);
    },
    async locate(address) {
      if (!address.startsWith(OPFS_PREFIX)) throw new TypeError(`Not an OPFS address: ${address}`);
      const segments = address.slice(OPFS_PREFIX.length).split('/').map(checkName);
      const name = segments.pop()!;
      return { directory: await walk(await root(), segments, false), name };
    },
  };
}
