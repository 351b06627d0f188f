// Saving in the shell: the persistent file system of cordova-plugin-file, the downloader of
// cordova-plugin-file-transfer and the gallery refresh of cordova-plugin-refresh-gallery.
import type {
  DirectoryEntry,
  DownloaderPort,
  FileEntry,
  FileSystemPort,
  GalleryPort,
} from '../ports/index.ts';
import {
  type CordovaDirectoryEntry,
  type CordovaEntry,
  type FileTransferConstructor,
  PluginUnavailableError,
  type RefreshMedia,
  type RequestFileSystem,
} from './plugins.ts';

/** The value of LocalFileSystem.PERSISTENT in the File API. */
export const PERSISTENT = 1;

function getDirectory(at: CordovaDirectoryEntry, name: string, create: boolean) {
  return new Promise<CordovaDirectoryEntry>((resolve, reject) =>
    at.getDirectory(name, { create }, resolve, reject),
  );
}

function fileEntry(entry: CordovaEntry): FileEntry {
  return {
    address: entry.toURL(),
    remove: () => new Promise<void>((resolve, reject) => entry.remove(resolve, reject)),
  };
}

function directoryEntry(entry: CordovaDirectoryEntry): DirectoryEntry {
  return {
    async getDirectory(path, { create }) {
      // The plugin creates one level per call and fails a path whose parent is missing.
      let at = entry;
      for (const segment of path.split('/')) {
        if (segment !== '') at = await getDirectory(at, segment, create);
      }
      return directoryEntry(at);
    },
    async getFile(name, { create, exclusive }) {
      const file = await new Promise<CordovaEntry>((resolve, reject) =>
        entry.getFile(name, { create, exclusive }, resolve, reject),
      );
      return fileEntry(file);
    },
  };
}

export function createCordovaFileSystem(
  requestFileSystem: RequestFileSystem | undefined,
  persistent = PERSISTENT,
): FileSystemPort {
  return {
    async persistentRoot(size) {
      if (!requestFileSystem) throw new PluginUnavailableError('cordova-plugin-file');
      const fileSystem = await new Promise<{ root: CordovaDirectoryEntry }>((resolve, reject) =>
        requestFileSystem(persistent, size, resolve, reject),
      );
      return directoryEntry(fileSystem.root);
    },
  };
}

export function createFileTransferDownloader(
  FileTransfer: FileTransferConstructor | undefined,
): DownloaderPort {
  return {
    download(job) {
      // A download that cannot start fails as a transfer would, later and naming its source.
      const fail = (source = job.source) => job.onFailure({ source });
      if (!FileTransfer) {
        queueMicrotask(() => fail());
        return;
      }
      try {
        new FileTransfer().download(
          job.source,
          job.target,
          () => job.onSuccess(),
          (error) => fail(error?.source),
          job.trustAllHosts,
        );
      } catch {
        queueMicrotask(() => fail());
      }
    },
  };
}

/** The refresh plugin is Android's; where it is missing a refresh does nothing. */
export function createRefreshGallery(refreshMedia: RefreshMedia | undefined): GalleryPort {
  return {
    refresh(address) {
      try {
        refreshMedia?.refresh(address);
      } catch {
        // A gallery that cannot be told is no reason to stop a save.
      }
    },
  };
}
