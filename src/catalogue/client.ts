// Every request the app makes to the ad server. One request, one outcome: no retry, no time
// limit, no cache. POST bodies are compact JSON under a form content type, because that is
// what the server reads; GETs carry no header of ours.
import { FEED_COPY_BYTES } from '../helpers/offline-copy.ts';
import type {
  FeedCopiesPort,
  HttpPort,
  HttpRequest,
  HttpResult,
  ListWorkerPort,
} from '../platform/ports/index.ts';
import { categoryListPath, dailyAdsPath, dateIndexPath, noticeTextPath } from './addresses.ts';
import type { Pause } from './day-file/pieces.ts';
import type { DayFileReader } from './day-file/read-day-file.ts';
import type { NoticeTextDay } from './notice-text.ts';
import {
  type DeviceRegistration,
  deviceBody,
  type FavouriteChange,
  favouriteChangeBody,
  favouritesFetchBody,
  POST_CONTENT_TYPE,
  POST_PATHS,
} from './protocol.ts';
import { type Read, readFavourites, readRecordList } from './read.ts';
import type { AdRecord, CategoryRecord, DateEntry, FavouritesReply } from './records.ts';
import type { SectionWord } from './sections.ts';

export type { DeviceRegistration, FavouriteChange };

export type Sent = { ok: boolean };

export interface AdClient {
  dateIndex(startTimeText: string): Promise<Read<DateEntry[]>>;
  /** Read as it arrives; a big file in pieces, `pause` waiting between them. */
  dailyAds(formatedDate: string, pause: Pause): Promise<Read<AdRecord[]>>;
  categoryList(word: SectionWord): Promise<Read<CategoryRecord[]>>;
  registerDevice(device: DeviceRegistration): Promise<Sent>;
  changeFavourite(change: FavouriteChange): Promise<Sent>;
  fetchFavourites(token: string): Promise<Read<FavouritesReply>>;
  /** The day's notice texts, read from the pictures when it was published; a file of our own. */
  noticeTexts(formatedDate: string): Promise<Read<NoticeTextDay>>;
}

interface ClientOptions {
  /** With false, an offline copy of a feed counts as the network failure it stands in for. */
  offlineCopies: boolean;
  /** Where a worker can read a big day file; without one, the page reads it. */
  listWorker?: ListWorkerPort;
  /**
   * Where each feed's last good answer is kept, to stand in when a request fails or answers with
   * something the app cannot read (a portal's page); none when offline copies are off.
   */
  feedCopies?: FeedCopiesPort;
  /** Runs work the answer's caller does not wait for: keeping a copy, once the list is drawn. */
  later?: (work: () => void) => void;
}

/**
 * A body handed on as it comes, its chunks collected on the way up to `limit` bytes: a body that
 * goes past it is not kept, and its chunks are let go.
 */
function collecting(body: ReadableStream<Uint8Array>, limit: number) {
  const reader = body.getReader();
  let chunks: Uint8Array[] | undefined = [];
  let size = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await reader.read();
        if (next.done) {
          controller.close();
          return;
        }
        size += next.value.byteLength;
        if (size > limit) chunks = undefined;
        chunks?.push(next.value);
        controller.enqueue(next.value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return { stream, chunks: () => chunks };
}

type DayFileCode = typeof import('./day-file/read-day-file.ts');
let loadedDayFileCode: DayFileCode | undefined;
let loadingDayFileCode: Promise<DayFileCode> | undefined;

/** The day file's reader, fetched with the first day file (or earlier), never in the first load. */
export function loadDayFileCode(): Promise<DayFileCode> {
  loadingDayFileCode ??= import('./day-file/read-day-file.ts').then(
    (code) => {
      loadedDayFileCode = code;
      return code;
    },
    (error: unknown) => {
      // Not fetched (no network and no copy): asked again with the next day file.
      loadingDayFileCode = undefined;
      throw error;
    },
  );
  return loadingDayFileCode;
}

export function createAdClient(
  http: HttpPort,
  base: string,
  options: ClientOptions = { offlineCopies: true },
): AdClient {
  // A port that throws instead of answering counts as no connection, so callers' failure paths run.
  const send = async (request: HttpRequest, streamed = false): Promise<HttpResult> => {
    try {
      return await http.send(request, streamed ? { streamed } : undefined);
    } catch {
      return { ok: false, reason: 'network' };
    }
  };
  const post = (path: string, body: string) =>
    send({ method: 'POST', url: base + path, headers: { 'Content-Type': POST_CONTENT_TYPE }, body });
  let dayFiles: DayFileReader | undefined;
  const readDay = async (result: HttpResult & { ok: true }, pause: Pause): Promise<Read<AdRecord[]>> => {
    try {
      dayFiles ??= (loadedDayFileCode ?? (await loadDayFileCode())).createDayFileReader(options.listWorker);
      return await dayFiles.read(result.body ?? result.text, pause, result.declaredBytes);
    } catch {
      return { ok: false };
    }
  };
  const copies = options.feedCopies;
  const later = options.later ?? ((work: () => void) => work());
  /**
   * A feed, network first: its kept copy stands in only when the request fails, or when what
   * answers is not what the address holds (a portal's page with a 200); a copy is replaced only
   * by an answer the app has read. An error status is the failure it is, and leaves the copy.
   */
  const feed = async <V>(
    path: string,
    read: (result: HttpResult & { ok: true }) => Read<V> | Promise<Read<V>>,
    streamed = false,
  ): Promise<Read<V>> => {
    const url = base + path;
    const result = await send({ method: 'GET', url, headers: {} }, streamed);
    const standIn = async (failed: Read<V>): Promise<Read<V>> => {
      const copy = copies ? await copies.find(url).catch(() => undefined) : undefined;
      if (!copy) return failed;
      const value = await read({ ok: true, status: 200, text: copy.text });
      return value.ok ? { ...value, offlineAsOf: copy.fetchedAt } : failed;
    };
    if (!result.ok)
      return result.reason === 'network' ? standIn({ ok: false, offline: true }) : { ok: false };
    const copy = result.offlineCopy;
    if (copy && !options.offlineCopies) {
      void result.body?.cancel().catch(() => undefined);
      // A copy comes only when the network has failed.
      return { ok: false, offline: true };
    }
    const fetchedAt = new Date();
    const kept = copies && !copy && result.body ? collecting(result.body, FEED_COPY_BYTES) : undefined;
    const value = await read(kept ? { ...result, body: kept.stream } : result);
    if (!value.ok) return copy ? value : standIn(value);
    if (copy) return { ...value, offlineAsOf: copy.fetchedAt };
    const body = kept ? kept.chunks() : result.text.length <= FEED_COPY_BYTES ? result.text : undefined;
    if (copies && body) later(() => void copies.keep(url, body, fetchedAt).catch(() => undefined));
    return { ...value, answeredIn: result.answeredIn };
  };
  const list = <T>(
    path: string,
    read: (result: HttpResult & { ok: true }) => Read<T[]> | Promise<Read<T[]>> = (result) =>
      readRecordList<T>(result.text),
    streamed = false,
  ): Promise<Read<T[]>> => feed(path, read, streamed);

  return {
    dateIndex: (text) => list<DateEntry>(dateIndexPath(text)),
    dailyAds: (date, pause) => {
      // Its code comes while the request is out.
      void loadDayFileCode().catch(() => undefined);
      return list<AdRecord>(dailyAdsPath(date), (result) => readDay(result, pause), true);
    },
    categoryList: (word) => list<CategoryRecord>(categoryListPath(word)),
    registerDevice: async (device) => ({ ok: (await post(POST_PATHS.registration, deviceBody(device))).ok }),
    changeFavourite: async (change) => ({
      ok: (await post(POST_PATHS.favourites, favouriteChangeBody(change))).ok,
    }),
    noticeTexts: async (date) => {
      // The reader comes with the code that shows the texts, never in the first load.
      const reading = import('./notice-text.ts');
      const read = await feed<NoticeTextDay>(noticeTextPath(date), async (result) => {
        const day = (await reading).readNoticeTextDay(result.text);
        return day ? { ok: true, value: day } : { ok: false };
      });
      // Its failures are all alike to its caller.
      return read.ok ? read : { ok: false };
    },
    fetchFavourites: async (token) => {
      const result = await post(POST_PATHS.favourites, favouritesFetchBody(token));
      return result.ok ? readFavourites(result.text) : { ok: false };
    },
  };
}
