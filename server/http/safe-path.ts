// Turning a request path into plain, decoded path segments, refusing anything that could leave
// the served folder (the symlink check is the file cache's). Every refusal is a 404 alike.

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
// character, or a colon (drive letters). A "%" left after it is a plain character of a name
// ("50%off.gif"): nothing downstream decodes again, so "%2e%2e" is a name, never "..".
function hasForbiddenChar(segment: string): boolean {
  for (let i = 0; i < segment.length; i++) {
    const code = segment.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || '/\\:'.includes(segment[i] ?? '')) return true;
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
