// The engine's TSV output: one row per page, block, paragraph, line and word, each word with its
// confidence. The text is put together from the words (lines by "\n", paragraphs by a blank
// line), so one run gives both text and quality.

export interface Reading {
  text: string;
  /**
   * Only the words read with confidence, in order: what two readings are compared by. Specks
   * and rules read as letters ("eT", "ee") are left out, as they would agree between any two
   * notices of one layout.
   */
  sure?: string;
  /** Mean word confidence, each word weighted by its length; 0 when no word was read. */
  quality: number;
}

const WORD_LEVEL = '5';
/** Words below this confidence are left out of `sure`. */
const SURE_WORD = 70;

export function readTsv(tsv: string): Reading {
  const paragraphs: string[][][] = [];
  let lastPar = '';
  let lastLine = '';
  let weighted = 0;
  let letters = 0;
  const sure: string[] = [];
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells[0] !== WORD_LEVEL || cells.length < 12) continue;
    const word = (cells.slice(11).join('\t') ?? '').trim();
    const confidence = Number(cells[10]);
    if (word === '' || !Number.isFinite(confidence) || confidence < 0) continue;
    const par = `${cells[2]}.${cells[3]}`;
    const line = `${par}.${cells[4]}`;
    if (par !== lastPar) paragraphs.push([]);
    const lines = paragraphs[paragraphs.length - 1] as string[][];
    if (line !== lastLine || par !== lastPar) lines.push([]);
    (lines[lines.length - 1] as string[]).push(word);
    lastPar = par;
    lastLine = line;
    if (confidence >= SURE_WORD) sure.push(word);
    const length = [...word].length;
    weighted += confidence * length;
    letters += length;
  }
  const text = paragraphs.map((lines) => lines.map((words) => words.join(' ')).join('\n')).join('\n\n');
  return { text, sure: sure.join(' '), quality: letters === 0 ? 0 : Math.round(weighted / letters) };
}
