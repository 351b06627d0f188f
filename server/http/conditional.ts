// Revalidation: does the client's copy still match what we would send?

import { parseHttpDate } from './http-date.ts';

function opaqueTag(tag: string): string {
  const trimmed = tag.trim();
  return trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed;
}

/**
 * If-None-Match decides when present (weak comparison); If-Modified-Since only counts without it,
 * only when we sent a Last-Modified for this file, and only when it is a real HTTP date that is
 * not in the future (a date from a client with a wrong clock says nothing about its copy).
 */
/** Request headers by lower-case name, as Node gives them. */
export type RequestHeaders = Readonly<Record<string, string | undefined>>;

export function isNotModified(
  headers: RequestHeaders,
  etag: string,
  lastModifiedMs: number | undefined,
  now: number = Date.now(),
): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    // A client sends back the one tag it was given, nearly always.
    if (ifNoneMatch === etag) return true;
    if (ifNoneMatch.trim() === '*') return true;
    const ours = opaqueTag(etag);
    return ifNoneMatch.split(',').some((tag) => opaqueTag(tag) === ours);
  }
  const ifModifiedSince = headers['if-modified-since'];
  if (ifModifiedSince === undefined || lastModifiedMs === undefined) return false;
  const since = parseHttpDate(ifModifiedSince);
  if (since === undefined || since > now) return false;
  return Math.floor(lastModifiedMs / 1000) * 1000 <= since;
}
