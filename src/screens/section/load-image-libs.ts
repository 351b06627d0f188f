// Fetches the image view's libraries once: when an image first opens, or earlier when the
// browser is idle after the first list. Once they are here they are handed out at once.
export type ImageLibs = typeof import('./image-libs.ts');

export interface LibLoader<T> {
  /** The libraries if they have arrived, else undefined. */
  now(): T | undefined;
  /** Starts the fetch if none is under way; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
}

export function createLibLoader<T>(fetchLibs: () => Promise<T>): LibLoader<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    now: () => loaded,
    load() {
      pending ??= fetchLibs().then(
        (libs) => {
          loaded = libs;
          return libs;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export const imageLibs: LibLoader<ImageLibs> = createLibLoader(() => import('./image-libs.ts'));
