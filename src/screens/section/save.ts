// Saving the ad image into the gallery folder. Every step after the tap runs in the
// callback of the one before, through the screen's scope.
import { downloadAddress } from '../../catalogue/addresses.ts';
import type { SectionContext } from './context.ts';
import { cancel } from './image.ts';
import { showFor } from './overlay.ts';
import { TIMINGS } from './timings.ts';

const GALLERY_FOLDER = 'DCIM/kavrel';
const DOWNLOADING = 'Image is downloading';
const DOWNLOADED = 'image downloading is complete';
const DOWNLOAD_ERROR = 'Download Error Source -> ';

export function save(ctx: SectionContext): void {
  const { state, scope, platform } = ctx;
  cancel(ctx);
  showFor(ctx, TIMINGS.saveText, DOWNLOADING);
  const img = state.img ?? '';
  const fileName = img.slice(img.lastIndexOf('/') + 1);
  const source = downloadAddress(img);

  // No picture is named: create no empty file, report the address that cannot be fetched.
  if (fileName === '') {
    scope.after(0, () => platform.alerts.alert(DOWNLOAD_ERROR + source));
    return;
  }

  // A root, folder or file that cannot be had ends the save quietly.
  const ends = () => undefined;
  scope.request(
    platform.fileSystem.persistentRoot(0),
    (root) =>
      scope.request(
        root.getDirectory(GALLERY_FOLDER, { create: true }),
        (folder) =>
          scope.request(
            folder.getFile(fileName, { create: true, exclusive: false }),
            (file) => {
              const target = file.address;
              platform.gallery.refresh(target);
              const download = () =>
                platform.downloader.download({
                  source,
                  target,
                  trustAllHosts: false,
                  onSuccess: scope.listener(() => {
                    platform.gallery.refresh(target);
                    showFor(ctx, TIMINGS.saveText, DOWNLOADED);
                  }),
                  onFailure: scope.listener((error) => platform.alerts.alert(DOWNLOAD_ERROR + error.source)),
                });
              // The download starts once the removal is over, whatever its outcome.
              scope.request(file.remove(), download, download);
            },
            ends,
          ),
        ends,
      ),
    ends,
  );
}
