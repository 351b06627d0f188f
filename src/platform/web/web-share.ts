// The share sheet through the Web Share API: the picture as a file where the browser can share
// files, else its address. Without the API the adapter says so through canShare() (the app
// asks first), and share() refuses as unavailable.
import { ServiceUnavailable, type SharePort, type ShareRequest } from '../ports/index.ts';
import { encodeAddress } from '../shared/encode-address.ts';

export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data?: ShareData) => boolean;
}

const IMAGE_TYPES: Record<string, string> = {
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function createWebShare(
  nav: ShareNavigator | undefined = globalThis.navigator,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): SharePort {
  const canShareFiles = (files: File[]) => {
    try {
      return nav?.canShare?.({ files }) === true;
    } catch {
      return false;
    }
  };

  /** The picture as a File, where this browser can share one; otherwise undefined. */
  async function pictureOf(address: string, url: string): Promise<File | undefined> {
    const name = address.slice(address.lastIndexOf('/') + 1);
    if (name === '') return undefined;
    const guessed = IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? '';
    // Ask with an empty stand-in first, so no bytes are fetched for nothing.
    if (!canShareFiles([new File([], name, { type: guessed })])) return undefined;
    try {
      const response = await fetchImpl(url);
      if (!response.ok) return undefined;
      const blob = await response.blob();
      const file = new File([blob], name, { type: blob.type || guessed });
      return canShareFiles([file]) ? file : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    canShare: () => typeof nav?.share === 'function',
    async share(request: ShareRequest) {
      if (typeof nav?.share !== 'function') throw new ServiceUnavailable('share sheet');
      const data: ShareData = {};
      if (request.subject) data.title = request.subject;
      if (request.message) data.text = request.message;
      // A picture goes as the file alone: an address or a text beside it makes many targets
      // send the link or a message instead, or both.
      const picture = request.file ? await pictureOf(request.file, encodeAddress(request.file)) : undefined;
      if (picture) data.files = [picture];
      const address = request.link ?? (picture ? null : request.file);
      if (address) data.url = encodeAddress(address);
      try {
        await nav.share(data);
      } catch (error) {
        // The person closed the sheet: not a failure.
        if (!isAbort(error)) throw error;
      }
    },
  };
}
