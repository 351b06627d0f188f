// Content coding: picking one from Accept-Encoding.

export type Coding = 'br' | 'gzip' | 'identity';

// Clients send a handful of different Accept-Encoding texts; each is read once.
const chosen = new Map<string, Coding>();
const CHOSEN_LIMIT = 256;

/** The client's most preferred of br and gzip (br on a tie), or identity when it accepts neither. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  if (!acceptEncoding) return 'identity';
  let coding = chosen.get(acceptEncoding);
  if (coding === undefined) {
    coding = readCoding(acceptEncoding);
    if (chosen.size >= CHOSEN_LIMIT) chosen.clear();
    chosen.set(acceptEncoding, coding);
  }
  return coding;
}

function readCoding(acceptEncoding: string): Coding {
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
