// Content coding: picking one from Accept-Encoding, and compressing with a small cache.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** The client's most preferred of br and gzip (br on a tie), or identity when it accepts neither. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q' && value !== undefined) q = Number.parseFloat(value);
    }
    if (name) weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isNaN(q) ? 0 : q);
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 32);
}

// Keyed by content hash, so an edited file can never be answered from here.
const cache = new Map<string, Buffer>();
const CACHE_LIMIT_BYTES = 32 * 1024 * 1024;
let cachedBytes = 0;

export async function compress(
  bytes: Buffer,
  hash: string,
  coding: Exclude<Coding, 'identity'>,
): Promise<Buffer> {
  const key = `${coding}:${hash}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const out =
    coding === 'br'
      ? await brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
      : await gzipAsync(bytes, { level: 6 });
  cache.set(key, out);
  cachedBytes += out.length;
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= CACHE_LIMIT_BYTES) break;
    cache.delete(oldKey);
    cachedBytes -= old.length;
  }
  return out;
}
