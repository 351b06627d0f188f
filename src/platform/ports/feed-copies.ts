// Offline copies of the feeds, kept by the page. Web: the Cache API, used only while a service
// worker controls the page (the worker is what brings the app up with no network); native: none.

export interface FeedCopy {
  /** The body as the page decodes it. */
  text: string;
  /** When the answer it was made from came. */
  fetchedAt: Date;
}

export interface FeedCopiesPort {
  /** The copy kept for this address, its query ignored; none when there is none. */
  find(url: string): Promise<FeedCopy | undefined>;
  /** Keeps an answer the app has read as its address's copy, in place of the last one. */
  keep(url: string, body: readonly Uint8Array[] | string, fetchedAt: Date): Promise<void>;
  /** Drops every copy: the offlineFeeds setting is off. */
  clear(): Promise<void>;
}
