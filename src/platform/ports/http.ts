// HTTP. Web: fetch. Native: the shell's fetch (Capacitor patches it where needed).

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, already percent-encoded where needed. */
  url: string;
  /** Headers the app sets itself; GETs set none. */
  headers: Record<string, string>;
  /** Body bytes as text (UTF-8), POST only. */
  body?: string;
}

export type HttpResult =
  | {
      ok: true;
      status: number;
      /** Empty when the body is handed over unread. */
      text: string;
      /** With `streamed` asked for and the platform able to: the body's bytes, unread. */
      body?: ReadableStream<Uint8Array>;
      /** The body's length as the server declared it: compressed bytes where it came compressed. */
      declaredBytes?: number;
      /**
       * Ms from the request going out to the last byte of its answer, as the network timed it,
       * whatever this thread was doing meanwhile; absent where the platform does not tell.
       */
      answeredIn?: number;
      /**
       * Present only when the network failed and an earlier answer of the same address stood in
       * for it (web: the service worker's feed copy); `fetchedAt` is when that answer came.
       */
      offlineCopy?: { fetchedAt: Date };
    }
  | { ok: false; status?: number; reason: 'status' | 'network' };

/** No time limit, no retry, no cache of the app's own: one request, one outcome. */
export interface HttpPort {
  /**
   * With `streamed`, a body may be handed over unread, for a reader that takes it in as it
   * arrives rather than as one text in one long task.
   */
  send(request: HttpRequest, options?: { streamed?: boolean }): Promise<HttpResult>;
}
