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
      text: string;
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
   * With `pause`, a body is read a chunk at a time with a pause between chunks, so a big one is
   * not taken in as text in one long task; a pause that never ends stops the reading.
   */
  send(request: HttpRequest, pause?: () => Promise<void>): Promise<HttpResult>;
}
