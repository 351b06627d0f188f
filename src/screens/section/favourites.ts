// Favourite categories: stars change the list at once; every change, and the fetch at
// start, is posted once the push service delivers a token.
import {
  type FavouritesTypeCode,
  SECTION_LIST,
  type SectionWord,
  sectionForTypeCode,
} from '../../catalogue/sections.ts';
import { PUSH_OPTIONS } from '../../services/push-options.ts';
import type { SectionContext } from './context.ts';

/** The type code picks both the list and the word sent; without one, the screen's own section. */
export function favourities(
  ctx: SectionContext,
  id: string,
  action: number,
  code?: FavouritesTypeCode,
): void {
  const picked = sectionForTypeCode(code ?? ctx.desc.typeCode);
  ctx.state[picked.favouriteList].push(id);
  pushtoserver(ctx, id, action, picked.section);
}

export function deleteid(ctx: SectionContext, id: string, action: number, code?: FavouritesTypeCode): void {
  const picked = sectionForTypeCode(code ?? ctx.desc.typeCode);
  const list = ctx.state[picked.favouriteList];
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  pushtoserver(ctx, id, action, picked.section);
}

/** One registration: registers, waits for the next token, posts once, and ends. */
export function pushtoserver(ctx: SectionContext, id?: string, action?: number, word?: SectionWord): void {
  const { platform, scope, state, client } = ctx;
  platform.push.register(PUSH_OPTIONS).catch(() => undefined);
  const subscription = scope.add(
    platform.push.onToken(
      // Nothing on show changes with the token, so its redraw waits for the next paint: at the
      // screen's start it does not draw the screen ahead of the date index's answer.
      scope.listenerDrawnLater((event) => {
        subscription.dispose();
        state.token1 = event.token;
        if (action !== undefined && id !== undefined && word !== undefined) {
          // The answer is not read; the client reports a failure instead of rejecting.
          void client.changeFavourite({ id: action, catid: id, token: event.token, type: word });
          return;
        }
        // Drawn after the next paint: at the screen's start the stars are not on show, and the
        // answer may come between the day file's request and its answer.
        scope.requestDrawnLater(client.fetchFavourites(event.token), (reply) => {
          if (!reply.ok) return;
          for (const d of SECTION_LIST) state[d.favouriteList] = [...reply.value[d.section]];
        });
      }),
    ),
  );
}
