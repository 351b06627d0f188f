// Placeholder until the browser saving adapters land.
import type { Platform } from '../ports.ts';

export function createSavingServices(): Pick<
  Platform,
  'fileSystem' | 'downloader' | 'gallery' | 'share' | 'alerts'
> {
  return {
    fileSystem: { persistentRoot: () => Promise.reject(new Error('unavailable')) },
    downloader: { download: (job) => job.onFailure({ source: job.source }) },
    gallery: { refresh: () => undefined },
    share: { canShare: () => false, share: async () => undefined },
    alerts: { alert: (text) => window.alert(text) },
  };
}
