// Saving and sharing in a browser: OPFS folder DCIM/kavrel, a fetch-and-write downloader,
// the saved picture handed over as a browser download, Web Share, and our own alert dialog.
import type { Platform } from '../ports/index.ts';
import { createAlertDialog } from './alert-dialog.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';
import { createWebDownloader } from './web-downloader.ts';
import { createWebGallery } from './web-gallery.ts';
import { createWebShare } from './web-share.ts';

export function createSavingServices(): Pick<
  Platform,
  'fileSystem' | 'downloader' | 'gallery' | 'share' | 'alerts'
> {
  const files = createOpfsFileSystem();
  const gallery = createWebGallery({ files });
  return {
    fileSystem: files,
    downloader: createWebDownloader(undefined, files, gallery.noteSaved),
    gallery,
    share: createWebShare(),
    alerts: createAlertDialog(),
  };
}
