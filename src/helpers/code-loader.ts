// Fetches a piece of code (a chunk of the build) once; once it is here it is handed out at once.
export interface LibLoader<T> {
  /** The code if it has arrived, else undefined. */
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
