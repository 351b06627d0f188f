// A browser has no gallery index to refresh, so a freshly saved picture is handed to the
// person as an ordinary download of the same file name.
// The app refreshes twice per save: before the download, when the file may still hold the
// picture of an earlier save, and after success. Only files the downloader has reported
// (noteSaved) are handed over, once each, so the earlier picture is never offered again.
import type { GalleryPort } from '../ports/index.ts';
import { createOpfsFileSystem, type OpfsFileSystem } from './opfs-file-system.ts';

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

interface WebGalleryOptions {
  files?: Pick<OpfsFileSystem, 'locate'>;
  doc?: Document;
  urls?: ObjectUrls;
  /** Runs the revoke of the object URL later; the browser may read it after click() returns. */
  later?: (fn: () => void) => void;
}

interface WebGallery extends GalleryPort {
  /** A download committed a new picture at this address. */
  noteSaved(address: string): void;
}

// Long enough for a slow browser to start reading the file; the URL only pins memory.
const REVOKE_AFTER_MS = 30_000;

export function createWebGallery(options: WebGalleryOptions = {}): WebGallery {
  const files = options.files ?? createOpfsFileSystem();
  const urls = options.urls ?? URL;
  const later = options.later ?? ((fn) => setTimeout(fn, REVOKE_AFTER_MS));
  const fresh = new Set<string>();

  async function handOver(address: string): Promise<void> {
    const doc = options.doc ?? document;
    const { directory, name } = await files.locate(address);
    const file = await (await directory.getFileHandle(name)).getFile();
    if (file.size === 0) return;
    const url = urls.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      later(() => urls.revokeObjectURL(url));
    }
  }

  return {
    noteSaved(address) {
      fresh.add(address);
    },
    refresh(address) {
      if (!fresh.delete(address)) return;
      // Nothing to tell the caller: a file that cannot be read is simply not offered.
      handOver(address).catch(() => undefined);
    },
  };
}
