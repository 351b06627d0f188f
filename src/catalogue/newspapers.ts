// The newspaper list: held by the app, never fetched.
import type { NewspaperEntry } from './records.ts';

/** Names spelled as the ads' `paper_name`. */
export const NEWSPAPERS: readonly NewspaperEntry[] = [
  'Dawn',
  'The News',
  'The Nation',
  'Express',
  'Jang',
  'Nawa-e-waqt',
  'Dunya',
  'Mashriq',
  'Nai Baat',
  'Aaj',
].map((name) => ({ name }));
