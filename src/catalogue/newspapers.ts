// The newspaper list: held by the app, never fetched.
import type { NewspaperEntry } from './records.ts';

/**
 * One of the ten newspapers: its name as the ads spell `paper_name`, its `paper_id`, and the
 * language it prints in (its notices' text is read in it when a day is published).
 */
interface Newspaper {
  readonly name: string;
  readonly paperId: string;
  readonly language: 'eng' | 'urd';
}

/** In the list's order. */
export const NEWSPAPER_TABLE: readonly Newspaper[] = [
  { name: 'Dawn', paperId: '104', language: 'eng' },
  { name: 'The News', paperId: '105', language: 'eng' },
  { name: 'The Nation', paperId: '106', language: 'eng' },
  { name: 'Express', paperId: '100', language: 'urd' },
  { name: 'Jang', paperId: '101', language: 'urd' },
  { name: 'Nawa-e-waqt', paperId: '102', language: 'urd' },
  { name: 'Dunya', paperId: '107', language: 'urd' },
  { name: 'Mashriq', paperId: '108', language: 'urd' },
  { name: 'Nai Baat', paperId: '109', language: 'urd' },
  { name: 'Aaj', paperId: '110', language: 'urd' },
];

/** Names spelled as the ads' `paper_name`. */
export const NEWSPAPERS: readonly NewspaperEntry[] = NEWSPAPER_TABLE.map(({ name }) => ({ name }));
