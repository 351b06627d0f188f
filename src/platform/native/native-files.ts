// The persistent root in the shell: the app's own files (Android's files folder, iOS's
// Documents) through the filesystem plugin. The plugin speaks in paths below a directory; the
// app speaks in file addresses, so every address handed out is remembered with its path.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DirectoryEntry, FileEntry, FileSystemPort } from '../ports/index.ts';
import { ServiceUnavailable } from '../ports/index.ts';

export type FilesPlugin = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'writeFile' | 'deleteFile' | 'getUri'>;

export const APP_FILES = Directory.Data;

export interface AppFiles extends FileSystemPort {
  /** The path below APP_FILES of an address this file system gave out. */
  locate(address: string): string | undefined;
}

const join = (at: string, path: string) =>
  [at, ...path.split('/')].filter((segment) => segment !== '').join('/');

export function createAppFiles(fs: FilesPlugin | undefined): AppFiles {
  const paths = new Map<string, string>();

  const kind = (path: string) =>
    fs!.stat({ path, directory: APP_FILES }).then(
      (info) => info.type,
      () => undefined,
    );

  const file = async (path: string): Promise<FileEntry> => {
    const { uri } = await fs!.getUri({ path, directory: APP_FILES });
    paths.set(uri, path);
    return { address: uri, remove: () => fs!.deleteFile({ path, directory: APP_FILES }) };
  };

  const folder = (at: string): DirectoryEntry => ({
    async getDirectory(path, { create }) {
      const full = join(at, path);
      const found = await kind(full);
      if (found === 'file') throw new Error(`${full} is a file`);
      if (found === undefined) {
        if (!create) throw new Error(`${full} does not exist`);
        await fs!.mkdir({ path: full, directory: APP_FILES, recursive: true });
      }
      return folder(full);
    },
    async getFile(name, { create, exclusive }) {
      const full = join(at, name);
      const found = await kind(full);
      if (found === 'directory') throw new Error(`${full} is a folder`);
      if (found === 'file' && create && exclusive) throw new Error(`${full} exists`);
      if (found === undefined) {
        if (!create) throw new Error(`${full} does not exist`);
        await fs!.writeFile({ path: full, data: '', directory: APP_FILES });
      }
      return file(full);
    },
  });

  return {
    async persistentRoot() {
      // The app's own files need no space reserved; the size asked for is not used.
      if (!fs) throw new ServiceUnavailable('Filesystem');
      return folder('');
    },
    locate: (address) => paths.get(address),
  };
}
