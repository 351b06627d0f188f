// Downloads into the app's files with the filesystem plugin. It always checks the server's
// certificate: there is nothing to trust blindly, whatever the job asks.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { DownloaderPort } from '../ports/index.ts';
import { APP_FILES, type AppFiles } from './native-files.ts';

export type DownloadPlugin = Pick<FilesystemPlugin, 'downloadFile'>;

/** `saved` hears of each address a download has just filled. */
export function createNativeDownloader(
  fs: DownloadPlugin | undefined,
  files: Pick<AppFiles, 'locate'>,
  saved: (address: string) => void = () => undefined,
): DownloaderPort {
  return {
    download(job) {
      // A download that cannot start fails as one that did would: later, naming its source.
      const fail = () => job.onFailure({ source: job.source });
      const path = files.locate(job.target);
      if (!fs || path === undefined) {
        queueMicrotask(fail);
        return;
      }
      fs.downloadFile({ url: job.source, path, directory: APP_FILES, recursive: true }).then(() => {
        saved(job.target);
        job.onSuccess();
      }, fail);
    },
  };
}
