// Favourite categories: stars change the list at once; every change, and the fetch at
// start, is posted once the push service delivers a token.
import { type FavouritesTypeCode, type SectionWord, wordForTypeCode } from '../../catalogue/codes.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import type { SectionContext } from './context.ts';
import type { SectionState } from './state.ts';

type FavouriteListField = 'jobscatids' | 'tenderscatids' | 'admissionscatids' | 'eventscatids';

const LIST_FOR_CODE: Record<FavouritesTypeCode, FavouriteListField> = {
  1: 'jobscatids',
  2: 'tenderscatids',
  3: 'admissionscatids',
  4: 'eventscatids',
};

function listFor(state: SectionState, code: FavouritesTypeCode): string[] {
  return state[LIST_FOR_CODE[code]];
}

export function favourities(ctx: SectionContext, id: string, action: number, code: FavouritesTypeCode): void {
  listFor(ctx.state, code).push(id);
  pushtoserver(ctx, id, action, wordForTypeCode(code));
}

export function deleteid(ctx: SectionContext, id: string, action: number, code: FavouritesTypeCode): void {
  const list = listFor(ctx.state, code);
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  pushtoserver(ctx, id, action, wordForTypeCode(code));
}

/** One registration: registers, waits for the next token, posts once, and ends. */
export function pushtoserver(ctx: SectionContext, id?: string, action?: number, word?: SectionWord): void {
  const { platform, scope, state, client } = ctx;
  platform.push.register(PUSH_OPTIONS).catch(() => undefined);
  const subscription = scope.add(
    platform.push.onToken(
      scope.listener((event) => {
        subscription.dispose();
        state.token1 = event.token;
        if (action !== undefined && id !== undefined && word !== undefined) {
          client
            .changeFavourite({ id: action, catid: id, token: event.token, type: word })
            .catch(() => undefined);
          return;
        }
        scope.request(client.fetchFavourites(event.token), (reply) => {
          if (!reply.ok) return;
          state.jobscatids = [...reply.value.jobs];
          state.tenderscatids = [...reply.value.tenders];
          state.admissionscatids = [...reply.value.admissions];
          state.eventscatids = [...reply.value.events];
        });
      }),
    ),
  );
}
