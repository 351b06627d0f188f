// Opening a section screen: spinner, 50 ms, date index, the newest date's ads.
import { startTimeText } from '../../catalogue/addresses.ts';
import type { SectionContext } from './context.ts';
import { hide, noData, show } from './overlay.ts';

export function startupLoad(ctx: SectionContext): void {
  const { state, scope, client } = ctx;
  // Always empty here; the wait lets the spinner draw before any work starts.
  if (state.ads.length !== 0) return;
  scope.after(50, () => {
    scope.request(client.dateIndex(startTimeText(state.neww)), (index) => {
      // A failed index, a non-list answer or an empty one: say so and leave the screen usable.
      const first = index.ok ? index.value[0] : undefined;
      const date = first?.formated_date;
      if (typeof date !== 'string') {
        noData(ctx);
        return;
      }
      state.selected_date = date;
      scope.request(client.dailyAds(date), (ads) => {
        if (ads.ok) {
          state.ads = ads.value;
          state.offlineAsOf = ads.offlineAsOf;
          hide(state);
        } else {
          noData(ctx);
        }
      });
    });
  });
}

export function beginStartup(ctx: SectionContext): void {
  show(ctx.state);
  startupLoad(ctx);
}
