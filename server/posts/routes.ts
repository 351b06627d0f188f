// The two POST endpoints: device registration, and favourite change / favourites fetch.

import type { Hono } from 'hono';
import { readBodyText } from '../http/body.ts';
import { jsonReply, methodNotAllowed } from '../http/replies.ts';
import type { Store } from '../store/store.ts';
import { type Checked, checkFavouritesRequest, checkRegistration } from './validate.ts';

export const BODY_LIMIT = 16 * 1024;
export const POST_ALLOW = ['POST', 'OPTIONS'] as const;

const NO_STORE = { 'Cache-Control': 'no-store' };

/** Reads and checks the body; the raw text is parsed as JSON whatever Content-Type says. */
async function checkedBody<T>(request: Request, check: (text: string) => Checked<T>): Promise<T | Response> {
  const body = await readBodyText(request, BODY_LIMIT);
  if (!body.ok) return jsonReply({ error: body.error }, body.status, NO_STORE);
  const checked = check(body.text);
  if (!checked.ok) return jsonReply({ error: checked.error }, 400, NO_STORE);
  return checked.value;
}

export function mountPostRoutes(app: Hono, store: Store): void {
  app.all('/ionic.php', async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(POST_ALLOW);
    const registration = await checkedBody(c.req.raw, checkRegistration);
    if (registration instanceof Response) return registration;
    await store.registerDevice(registration);
    return jsonReply({ ok: true }, 200, NO_STORE);
  });

  app.all('/ionicFavorites.php', async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(POST_ALLOW);
    const request = await checkedBody(c.req.raw, checkFavouritesRequest);
    if (request instanceof Response) return request;
    if (request.kind === 'fetch') return jsonReply(await store.favourites(request.token), 200, NO_STORE);
    if (request.action === 'add') await store.addFavourite(request.token, request.type, request.catid);
    else await store.deleteFavourite(request.token, request.type, request.catid);
    return jsonReply({ ok: true }, 200, NO_STORE);
  });
}
