// Opening a section screen: spinner, 50 ms, date index, the newest date's ads. Opened from an
// address, the date index still comes first; then the day it names (if the index has it) and the
// ad it names (if that day's list has it) are opened. A day or ad that is not there gets the
// screen's usual "no data is present" over the main list.
import { startTimeText } from '../../catalogue/addresses.ts';
import type { Read } from '../../catalogue/read.ts';
import type { AdRecord, DateEntry } from '../../catalogue/records.ts';
import type { SectionContext } from './context.ts';
import { adImage } from './image.ts';
import { dayChanged } from './notice-texts.ts';
import { hide, noData, show } from './overlay.ts';
import { mainListRows } from './panels.ts';
import { TIMINGS } from './timings.ts';

/**
 * Above about this many ads a day file was read in pieces, over many tasks; its list is drawn in
 * a task of its own after the next paint. A smaller one is drawn as soon as it is read: a real
 * day in the task that read it, in the same frame.
 */
const DRAWN_AT_ONCE = 1500;

/** Whether a day's answer waits for the next paint before it is drawn. */
export function drawnAfterPaint(ads: Read<AdRecord[]>): boolean {
  return ads.ok && ads.value.length > DRAWN_AT_ONCE;
}

/**
 * Loads one day's ads. `quiet`: a failure message is already up and stays until its own timer.
 * `settled`: runs when the answer, or the failure, is in.
 */
function loadDay(
  ctx: SectionContext,
  date: string,
  then: { chosen: boolean; ad?: string; quiet?: boolean; settled: () => void; sent: () => void },
): void {
  const { state, scope, client } = ctx;
  state.selected_date = date;
  const ads = client.dailyAds(date, scope.pause);
  then.sent();
  scope.requestDrawnLater(
    ads,
    (ads) => {
      then.settled();
      if (!ads.ok) {
        if (!then.quiet) noData(ctx, ads);
        return;
      }
      state.ads = ads.value;
      state.offlineAsOf = ads.offlineAsOf;
      if (then.chosen) state.chosenDate = date;
      dayChanged(ctx);
      if (then.quiet) return;
      hide(state);
      if (then.ad === undefined) return;
      const ad = mainListRows(state, ctx.desc).find((row) => row.id === then.ad);
      if (ad) adImage(ctx, ad.title, ad.image, ad.image_path);
      else noData(ctx);
    },
    undefined,
    drawnAfterPaint,
  );
}

/** What the screen's start does besides its load, at the load's steps. */
export interface StartupHooks {
  /**
   * The date index request has gone out, `lateBy` ms after it was due: how busy the page's
   * thread was.
   */
  sent(lateBy: number): void;
  /**
   * The day file request has gone out; `indexTook`: how long the date index took, as the network
   * timed it where the platform tells, else from its request to its answer being read.
   */
  daySent(indexTook: number): void;
  /** The start-up load has ended: the day's answer or a failure is in. */
  settled(): void;
}

function startupLoad(ctx: SectionContext, hooks: StartupHooks): void {
  const { state, scope, client } = ctx;
  // Always empty here; the wait lets the spinner draw before any work starts.
  if (state.ads.length !== 0) return;
  // The request goes out in a task of its own, ahead of any drawing of the screen's frame; it
  // changes nothing on show, so no draw follows it to meet the index's answer.
  const { clock } = ctx.platform;
  const due = clock.now().getTime() + TIMINGS.beforeRequest;
  scope.quietlyAfter(TIMINGS.beforeRequest, () => {
    const index = client.dateIndex(startTimeText(state.neww));
    const sentAt = clock.now().getTime();
    hooks.sent(sentAt - due);
    scope.request(index, (index) => {
      // On a busy one-core phone a near server's answer waits long for this thread.
      const took = (index.ok ? index.answeredIn : undefined) ?? clock.now().getTime() - sentAt;
      answerIndex(ctx, index, hooks, took);
    });
  });
}

function answerIndex(ctx: SectionContext, index: Read<DateEntry[]>, hooks: StartupHooks, took: number): void {
  const { link } = ctx;
  const { settled } = hooks;
  const sent = () => hooks.daySent(took);
  // A failed index, a non-list answer or an empty one: say so and leave the screen usable.
  const entries = index.ok ? index.value : [];
  const first = entries[0]?.formated_date;
  if (typeof first !== 'string') {
    noData(ctx);
    settled();
    return;
  }
  if (link?.date === undefined) {
    loadDay(ctx, first, { chosen: false, settled, sent });
    return;
  }
  // Only a day the index lists is asked for: the address never makes a request of its own.
  const linked = entries.find((entry) => entry.formated_date === link.date)?.formated_date;
  if (typeof linked === 'string') {
    loadDay(ctx, linked, { chosen: true, settled, sent, ...(link.ad !== undefined ? { ad: link.ad } : {}) });
  } else {
    noData(ctx);
    loadDay(ctx, first, { chosen: false, quiet: true, settled, sent });
  }
}

export function beginStartup(ctx: SectionContext, hooks: StartupHooks): void {
  show(ctx.state);
  startupLoad(ctx, hooks);
}
