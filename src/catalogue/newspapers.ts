// The newspaper list: held by the app, never fetched.
import type { NewspaperEntry } from './records.ts';

/** One of the ten newspapers: its name as the ads spell `paper_name`, and its `paper_id`. */
export interface Newspaper {
  readonly name: string;
  readonly paperId: string;
}

/** In the list's order. */
export const NEWSPAPER_TABLE: readonly Newspaper[] = [
  { name: 'Dawn', paperId: '104' },
  { name: 'The News', paperId: '105' },
  { name: 'The Nation', paperId: '106' },
  { name: 'Express', paperId: '100' },
  { name: 'Jang', paperId: '101' },
  { name: 'Nawa-e-waqt', paperId: '102' },
  { name: 'Dunya', paperId: '107' },
  { name: 'Mashriq', paperId: '108' },
  { name: 'Nai Baat', paperId: '109' },
  { name: 'Aaj', paperId: '110' },
];

/** Names spelled as the ads' `paper_name`. */
export const NEWSPAPERS: readonly NewspaperEntry[] = NEWSPAPER_TABLE.map(({ name }) => ({ name }));
