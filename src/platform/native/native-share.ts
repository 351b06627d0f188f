// The share sheet through the share plugin. The plugin shares files of the phone, not web
// addresses, so a picture on the ad server is first downloaded into the app's cache.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { ServiceUnavailable, type SharePort, type ShareRequest } from '../ports/index.ts';
import { encodeAddress } from '../shared/encode-address.ts';

export type SharingPlugin = Pick<SharePlugin, 'share'>;
export type ShareFilesPlugin = Pick<FilesystemPlugin, 'downloadFile' | 'getUri' | 'mkdir'>;

const SHARE_FOLDER = 'share';

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

export function createNativeShare(
  share: SharingPlugin | undefined,
  fs: ShareFilesPlugin | undefined,
): SharePort {
  const localFile = async (address: string): Promise<string | undefined> => {
    if (!isWebAddress(address)) return address;
    const name = address.slice(address.lastIndexOf('/') + 1);
    if (!fs || name === '') return undefined;
    const path = `${SHARE_FOLDER}/${name}`;
    try {
      // Android's download writes into the folder as it is and fails where it is missing;
      // making it fails once it is there, which is fine.
      await fs
        .mkdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true })
        .catch(() => undefined);
      await fs.downloadFile({ url: encodeAddress(address), path, directory: Directory.Cache });
      return (await fs.getUri({ path, directory: Directory.Cache })).uri;
    } catch {
      return undefined;
    }
  };

  return {
    canShare: () => share !== undefined,
    async share(request: ShareRequest) {
      if (!share) throw new ServiceUnavailable('Share');
      const options: ShareOptions = {};
      if (request.subject !== null) options.title = request.subject;
      if (request.message !== null) options.text = request.message;
      // A picture goes as the file alone: a text or an address beside it makes many targets
      // send that instead, or both. One that cannot be fetched goes as its address.
      const file = request.file === null ? undefined : await localFile(request.file);
      if (file !== undefined) options.files = [file];
      const address = request.link ?? (file === undefined ? request.file : null);
      if (address !== null) options.url = encodeAddress(address);
      await share.share(options);
    },
  };
}
