// Turning a request path into a file inside one folder, refusing anything that could leave it.
// Every refusal looks the same to the client (null → 404), so probing learns nothing.

import { open, realpath } from 'node:fs/promises';
import path from 'node:path';

/** The path part of a request address, still percent-encoded, without query or fragment. */
export function rawPathOf(url: string): string {
  let start = 0;
  if (url.charCodeAt(0) !== 47) {
    const scheme = url.indexOf('://');
    start = scheme === -1 ? 0 : url.indexOf('/', scheme + 3);
    if (start === -1) return '/';
  }
  let end = url.length;
  for (const mark of ['?', '#']) {
    const at = url.indexOf(mark, start);
    if (at !== -1 && at < end) end = at;
  }
  return url.slice(start, end);
}

// After the single decoding step a segment may not hold a separator, NUL or any control
// character, a colon (drive letters), or a percent sign: a literal "%" means the client
// encoded twice, hoping something downstream decodes again.
function hasForbiddenChar(segment: string): boolean {
  for (let i = 0; i < segment.length; i++) {
    const code = segment.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || '/\\%:'.includes(segment[i] ?? '')) return true;
  }
  return false;
}

/**
 * Splits a raw path ("/xads/2014/12-21/The%20News/a.gif") into decoded segments, decoding once.
 * Returns null for anything that is not a plain path to a file: empty segments (so no "//"
 * and no trailing "/"), segments starting with "." (dot segments and dotfiles), backslashes
 * and encoded separators. "/" alone gives [].
 */
export function decodeSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/') || rawPath.includes('\\')) return null;
  if (rawPath === '/') return [];
  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || hasForbiddenChar(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export interface FileRead {
  bytes: Buffer;
  mtimeMs: number;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

/**
 * Reads the regular file at root/segments, or null when there is none or it lies outside root
 * once symlinks are followed. Read fresh on every call, so an edited file is never served old.
 */
export async function readFileInside(root: string, segments: readonly string[]): Promise<FileRead | null> {
  if (segments.length === 0) return null;
  try {
    const realRoot = await realpath(root);
    const target = await realpath(path.join(realRoot, ...segments));
    if (!isInside(realRoot, target)) return null;
    const handle = await open(target, 'r');
    try {
      const stats = await handle.stat();
      if (!stats.isFile()) return null;
      return { bytes: await handle.readFile(), mtimeMs: stats.mtimeMs };
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}
