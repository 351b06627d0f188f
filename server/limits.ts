// Resource limits of the server: what one client, or many slow ones, may hold.

export interface ServerLimits {
  /**
   * Open connections in all (keeps file handles free). At it, a new connection takes the place of
   * the oldest one that has not sent a whole request head, else of the one idle longest; it is
   * closed itself only when every connection is in the middle of a request.
   */
  maxConnections: number;
  /** Open connections from one address, so one client cannot take every slot. */
  connectionsPerAddress: number;
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A whole request, body included (bodies are at most 16 KiB), must arrive within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Requests served on one kept-alive connection before it is closed. */
  maxRequestsPerSocket: number;
  /** POSTs from one address per minute; past it the answer is 429 with Retry-After. */
  postsPerMinute: number;
  /** Memory for served files and their compressed forms. */
  fileCacheBytes: number;
  /** Writes arriving together share one transaction (off only to measure the difference). */
  groupWrites: boolean;
  /** PostgreSQL: a statement not answered within this fails, and the POST gets 503. */
  storeStatementTimeoutMs: number;
  /** PostgreSQL: the wait for a connection (pooled or new); also all that /readyz waits. */
  storeConnectWaitMs: number;
  /** Instant alert messages one device gets per local day; the rest wait for the next day. */
  alertsPerDeviceDay: number;
  /** How long a sender holds the messages it took; one that dies leaves them to others after this. */
  alertLeaseSeconds: number;
}

// A phone on a carrier network may share its address with thousands of others, so the
// per-address figures are generous; they stop one abuser, not a busy NAT.
export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 4000,
  connectionsPerAddress: 400,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1000,
  postsPerMinute: 600,
  fileCacheBytes: 64 * 1024 * 1024,
  groupWrites: true,
  // A frozen database answers nothing, not even its own timeouts: the server stops waiting.
  storeStatementTimeoutMs: 2000,
  storeConnectWaitMs: 1000,
  alertsPerDeviceDay: 10,
  alertLeaseSeconds: 60,
};
