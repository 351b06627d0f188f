// Reading a big JSON list, a day file, as its bytes arrive. Web and native (the web view):
// in a worker where one can start, so the page only takes in the parsed entries; elsewhere on
// the page, a piece at a time between pauses.

export type ListRead = { ok: true; entries: object[] } | { ok: false };

export interface ListReadOptions {
  /** Waits for a later task; a pause that never ends stops a reading on the page. */
  pause: () => Promise<void>;
}

export interface ListReaderPort {
  /** A reading is about to start (its request goes out): a reader may get ready meanwhile. */
  prepare(): void;
  /**
   * The list's entries that are objects, in order (the others dropped), as the body's text
   * parsed whole would give them; a body that is not a JSON array, or that breaks off, is not ok.
   */
  read(body: ReadableStream<Uint8Array> | string, options: ListReadOptions): Promise<ListRead>;
}
