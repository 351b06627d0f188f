// The phone's picture gallery: a saved picture is copied into the album "kavrel" by the media
// plugin. Android 10 and later give apps no writable public DCIM folder, so an album of our own
// stands in for "DCIM/kavrel".
// The app refreshes twice per save: before the download, when the file is empty or holds an
// earlier picture, and after success. Only addresses the downloader has just filled (noteSaved)
// are copied, once each.
import type { MediaPlugin } from '@capacitor-community/media';
import type { AlertPort, GalleryPort } from '../ports/index.ts';

export type AlbumPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

/**
 * The app's own Android plugin (MediaFolderPlugin.java): the folder the media plugin keeps its
 * albums in, or null while the phone's storage is away. The media plugin's own answer ends the
 * app then (it reads a folder that is not there), and so does its album list where the phone's
 * media index answers nothing; so on Android the album is found by its folder alone.
 */
export interface MediaFolderPlugin {
  path(): Promise<{ path: string | null }>;
}

const ALBUM = 'kavrel';

/** What the person reads when iOS lets the app add pictures but not reach its album. */
export const ALBUM_REFUSED =
  'The picture is saved in the Files app, under On My iPhone › Kavrel. To have saved pictures in the Photos album "kavrel" too, allow Kavrel full access to Photos in Settings › Kavrel › Photos.';

/** The media plugin's code for a refusal by the person (iOS: access "Limited" or "None"). */
const ACCESS_DENIED = 'accessDenied';

interface NativeGallery extends GalleryPort {
  noteSaved(address: string): void;
}

export type ShellPlatform = 'android' | 'ios';

interface GalleryServices {
  folder?: MediaFolderPlugin;
  alerts: AlertPort;
}

/** Android keeps the extension of the file it copies and takes the name without it. */
function albumFileName(address: string): string {
  const name = decodeURIComponent(address.slice(address.lastIndexOf('/') + 1));
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const isRefusal = (error: unknown) => (error as { code?: unknown } | null)?.code === ACCESS_DENIED;

export function createMediaGallery(
  media: AlbumPlugin | undefined,
  platform: ShellPlatform,
  services: GalleryServices,
): NativeGallery {
  const fresh = new Set<string>();
  let album: Promise<string | undefined> | undefined;
  let told = false;

  const androidAlbum = async (): Promise<string | undefined> => {
    const base = (await services.folder?.path())?.path;
    if (!base) return undefined;
    // Refused when it is there already, which is all we need.
    await media!.createAlbum({ name: ALBUM }).catch(() => undefined);
    return `${base}/${ALBUM}`;
  };

  const iosAlbum = async (): Promise<string> => {
    const ours = async () => (await media!.getAlbums()).albums.find((a) => a.name === ALBUM);
    let found = await ours();
    if (!found) {
      await media!.createAlbum({ name: ALBUM });
      found = await ours();
    }
    if (!found) throw new Error(`album ${ALBUM} could not be made`);
    return found.identifier;
  };

  const copy = async (address: string) => {
    album ??= (platform === 'android' ? androidAlbum() : iosAlbum()).catch((error: unknown) => {
      album = undefined;
      throw error;
    });
    const albumIdentifier = await album;
    if (albumIdentifier === undefined) {
      // The storage may come back; ask again at the next save.
      album = undefined;
      return;
    }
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
      copy(address).catch((error: unknown) => {
        // Said once a run: the picture is safe in the app's files, only the album is out of reach.
        if (platform !== 'ios' || !isRefusal(error) || told) return;
        told = true;
        services.alerts.alert(ALBUM_REFUSED);
      });
    },
  };
}
