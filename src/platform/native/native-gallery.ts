// The phone's picture gallery: a saved picture is copied into the album "kavrel" by the media
// plugin. Android 10 and later give apps no writable public DCIM folder, so an album of our own
// stands in for "DCIM/kavrel".
// The app refreshes twice per save: before the download, when the file is empty or holds an
// earlier picture, and after success. Only addresses the downloader has just filled (noteSaved)
// are copied, once each.
import type { MediaPlugin } from '@capacitor-community/media';
import type { GalleryPort } from '../ports/index.ts';

export type AlbumPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto' | 'getAlbumsPath'>;

export const ALBUM = 'kavrel';

export interface NativeGallery extends GalleryPort {
  noteSaved(address: string): void;
}

export type ShellPlatform = 'android' | 'ios';

/** Android keeps the extension of the file it copies and takes the name without it. */
function albumFileName(address: string): string {
  const name = decodeURIComponent(address.slice(address.lastIndexOf('/') + 1));
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function createMediaGallery(media: AlbumPlugin | undefined, platform: ShellPlatform): NativeGallery {
  const fresh = new Set<string>();
  let album: Promise<string> | undefined;

  const findAlbum = async (): Promise<string> => {
    // Android lists other apps' folders of the same name too; ours lie below its albums path.
    const base = platform === 'android' ? (await media!.getAlbumsPath()).path : undefined;
    const ours = async () =>
      (await media!.getAlbums()).albums.find(
        (a) => a.name === ALBUM && (base === undefined || a.identifier.startsWith(base)),
      );
    let found = await ours();
    if (!found) {
      await media!.createAlbum({ name: ALBUM });
      found = await ours();
    }
    if (!found) throw new Error(`album ${ALBUM} could not be made`);
    return found.identifier;
  };

  const copy = async (address: string) => {
    album ??= findAlbum().catch((error: unknown) => {
      album = undefined;
      throw error;
    });
    const albumIdentifier = await album;
    await media!.savePhoto(
      platform === 'android'
        ? { path: address, albumIdentifier, fileName: albumFileName(address) }
        : { path: address, albumIdentifier },
    );
  };

  return {
    noteSaved(address) {
      fresh.add(address);
    },
    refresh(address) {
      // Without the media plugin (an iOS build without it, see the README) the picture stays in
      // the app's own files; the save itself has succeeded, so nothing is reported.
      if (!media || !fresh.delete(address)) return;
      copy(address).catch(() => undefined);
    },
  };
}
