// The two POST endpoints: device registration, and favourite change / favourites fetch.

import type { Context, Hono } from 'hono';
import {
  type Checked,
  checkFavouritesRequest,
  checkRegistration,
  POST_PATHS,
} from '../../src/catalogue/protocol.ts';
import { readBodyText } from '../http/body.ts';
import { incomingOf } from '../http/node-request.ts';
import { jsonReply, methodNotAllowed } from '../http/replies.ts';
import type { Logger } from '../log.ts';
import { type Store, StoreUnavailable } from '../store/store.ts';

export const BODY_LIMIT = 16 * 1024;
export const POST_ALLOW = ['POST', 'OPTIONS'] as const;

export const NO_STORE = { 'Cache-Control': 'no-store' };
// Long enough for a disk to be freed or a database to come back, short enough for a phone to
// try again while the user is still there.
const RETRY_AFTER_SECONDS = 10;

/** Reads and checks the body; the raw text is parsed as JSON whatever Content-Type says. */
export async function checkedBody<T>(
  c: Context,
  logger: Logger,
  check: (text: string) => Checked<T>,
): Promise<T | Response> {
  const request = c.req.raw;
  const body = await readBodyText(request, BODY_LIMIT, incomingOf(c.env));
  if (!body.ok) {
    if (body.status === 'aborted') {
      // Anyone can cut uploads short; one quiet line, and no answer to write.
      logger.debug({ path: new URL(request.url).pathname }, 'upload aborted by the client');
      return new Response(null, { status: 400 });
    }
    return jsonReply({ error: body.error }, body.status, NO_STORE);
  }
  const checked = check(body.text);
  if (!checked.ok) return jsonReply({ error: checked.error }, 400, NO_STORE);
  return checked.value;
}

/** A store that cannot write answers 503 with Retry-After; the store logs the cause once. */
export async function stored(work: () => Promise<Response>): Promise<Response> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof StoreUnavailable)) throw error;
    return jsonReply({ error: 'storage is unavailable; try again later' }, 503, {
      ...NO_STORE,
      'Retry-After': String(RETRY_AFTER_SECONDS),
    });
  }
}

export function mountPostRoutes(app: Hono, store: Store, logger: Logger): void {
  app.all(`/${POST_PATHS.registration}`, async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(POST_ALLOW);
    const registration = await checkedBody(c, logger, checkRegistration);
    if (registration instanceof Response) return registration;
    return stored(async () => {
      await store.registerDevice(registration);
      return jsonReply({ ok: true }, 200, NO_STORE);
    });
  });

  app.all(`/${POST_PATHS.favourites}`, async (c) => {
    if (c.req.method !== 'POST') return methodNotAllowed(POST_ALLOW);
    const request = await checkedBody(c, logger, checkFavouritesRequest);
    if (request instanceof Response) return request;
    return stored(async () => {
      if (request.kind === 'fetch') return jsonReply(await store.favourites(request.token), 200, NO_STORE);
      if (request.action === 'add') await store.addFavourite(request.token, request.type, request.catid);
      else await store.deleteFavourite(request.token, request.type, request.catid);
      return jsonReply({ ok: true }, 200, NO_STORE);
    });
  });
}
