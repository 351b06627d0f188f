// Every request the app makes to the ad server. One request, one outcome: no retry, no time
// limit, no cache. POST bodies are compact JSON under a form content type, because that is
// what the server reads; GETs carry no header of ours.
import type { HttpPort, HttpRequest, HttpResult, ListWorkerPort } from '../platform/ports/index.ts';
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
  const list = async <T>(
    path: string,
    read: (result: HttpResult & { ok: true }) => Read<T[]> | Promise<Read<T[]>> = (result) =>
      readRecordList<T>(result.text),
    streamed = false,
  ): Promise<Read<T[]>> => {
    const result = await send({ method: 'GET', url: base + path, headers: {} }, streamed);
    if (!result.ok) return result.reason === 'network' ? { ok: false, offline: true } : { ok: false };
    const copy = result.offlineCopy;
    if (copy && !options.offlineCopies) {
      void result.body?.cancel().catch(() => undefined);
      // A copy comes only when the network has failed.
      return { ok: false, offline: true };
    }
    const value = await read(result);
    return value.ok && copy ? { ...value, offlineAsOf: copy.fetchedAt } : value;
  };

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
      const [result, { readNoticeTextDay }] = await Promise.all([
        send({ method: 'GET', url: base + noticeTextPath(date), headers: {} }),
        import('./notice-text.ts'),
      ]);
      if (!result.ok || (result.offlineCopy && !options.offlineCopies)) return { ok: false };
      const day = readNoticeTextDay(result.text);
      if (!day) return { ok: false };
      return result.offlineCopy
        ? { ok: true, value: day, offlineAsOf: result.offlineCopy.fetchedAt }
        : { ok: true, value: day };
    },
    fetchFavourites: async (token) => {
      const result = await post(POST_PATHS.favourites, favouritesFetchBody(token));
      return result.ok ? readFavourites(result.text) : { ok: false };
    },
  };
}
