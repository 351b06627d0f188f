// A notice's picture made ready for reading, and its difference hash. Pictures much smaller
// than a scan (the sample's are 240 px wide, 4 greys) are enlarged first: at three times the
// size the engine finds about a quarter more of their words. A scan of 150 dpi or more is read
// as it is: enlarged, Naskh lost whole short lines.
import sharp, { type Sharp } from 'sharp';

/** Pictures narrower than this are enlarged... */
export const SMALL_WIDTH = 400;
/** ...by a whole factor to at least this width, at most 4x. */
const READ_WIDTH = 720;
const MAX_FACTOR = 4;

export function enlargement(width: number): number {
  if (width <= 0 || width >= SMALL_WIDTH) return 1;
  return Math.min(MAX_FACTOR, Math.ceil(READ_WIDTH / width));
}

interface PreparedPicture {
  /** Grey PNG, enlarged where it was small: what the engine reads. */
  png: Buffer;
  /** 256-bit difference hash as 64 hex digits. */
  hash: string;
  width: number;
}

const HASH_SIDE = 16;

/**
 * The difference hash: the picture shrunk to 17 x 16 greys, one bit per pair of neighbours in
 * a row (is the left one brighter?). Contrast is stretched first, so a paler scan of the same
 * notice hashes alike; a few pixels cropped or another size move few bits.
 */
async function differenceHash(input: Buffer | Sharp): Promise<string> {
  const image = Buffer.isBuffer(input) ? sharp(input) : input;
  const { data } = await image
    .greyscale()
    .normalise()
    .resize(HASH_SIDE + 1, HASH_SIDE, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let hex = '';
  for (let y = 0; y < HASH_SIDE; y++) {
    for (let x = 0; x < HASH_SIDE; x += 4) {
      let nibble = 0;
      for (let k = 0; k < 4; k++) {
        const i = y * (HASH_SIDE + 1) + x + k;
        nibble = (nibble << 1) | ((data[i] as number) > (data[i + 1] as number) ? 1 : 0);
      }
      hex += nibble.toString(16);
    }
  }
  return hex;
}

const POPCOUNT = Array.from(
  { length: 16 },
  (_, n) => (n & 1) + ((n >> 1) & 1) + ((n >> 2) & 1) + ((n >> 3) & 1),
);

/** How many bits two hashes differ in. */
export function hashDistance(a: string, b: string): number {
  let bits = 0;
  for (let i = 0; i < a.length; i++)
    bits += POPCOUNT[parseInt(a[i] as string, 16) ^ parseInt(b[i] as string, 16)] as number;
  return bits;
}

export async function preparePicture(bytes: Buffer): Promise<PreparedPicture> {
  // The first frame of an animated GIF; a picture's own orientation tag is applied.
  const image = sharp(bytes, { pages: 1 }).autoOrient();
  const { width = 0 } = await image.metadata();
  const factor = enlargement(width);
  const grey = image.clone().greyscale();
  const png = await (factor > 1 ? grey.resize({ width: width * factor, kernel: 'lanczos3' }) : grey)
    .png({ compressionLevel: 1 })
    .toBuffer();
  const hash = await differenceHash(image.clone());
  return { png, hash, width };
}
