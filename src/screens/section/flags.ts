// The panel flags each view action assigns, one column per action, read downwards.
// T sets a flag, F clears it, _ leaves it as it is.
import { type CalendCode, SECTION_LIST } from '../../catalogue/sections.ts';
import { type FlagAssignment, INITIAL_FLAGS, type PanelFlag } from './state.ts';

const T = true;
const F = false;
const _ = undefined;

const COLUMNS = [
  'dates',
  'calend_dates',
  'calend_dates_5_6',
  'browsenews',
  'news',
  'browsecat',
  'adsByCategory',
  'adImage',
] as const;

type Cell = boolean | undefined;
type Row = readonly [Cell, Cell, Cell, Cell, Cell, Cell, Cell, Cell];

// The codes of sections whose `calendSetsTabBar` is false leave the tab bar as it is.
// biome-ignore format: a table, read by columns
const TABLE: Record<PanelFlag, Row> = {
  //         dates  cal1,2 cal5,6 bnews  news   bcat   byCat  adImage
  main:      [T,    T,     T,     T,     F,     T,     F,     F],
  picshow:   [F,    F,     F,     F,     F,     F,     F,     T],
  paper:     [F,    _,     _,     F,     T,     F,     F,     F],
  catss:     [F,    _,     _,     F,     F,     F,     T,     F],
  upparbar:  [T,    T,     _,     T,     T,     T,     T,     F],
  bar:       [F,    T,     T,     T,     T,     T,     T,     F],
  reverse:   [T,    F,     F,     T,     T,     T,     T,     T],
  sorry:     [T,    _,     _,     T,     T,     T,     _,     _],
  pic:       [F,    F,     F,     F,     F,     F,     F,     T],
  showModal: [_,    _,     _,     _,     _,     _,     _,     _],
  news1:     [F,    F,     F,     T,     F,     F,     F,     F],
  news2:     [F,    F,     F,     F,     T,     F,     F,     F],
  cat:       [F,    F,     F,     F,     F,     T,     F,     F],
  see:       [F,    F,     F,     F,     F,     F,     T,     F],
  calend:    [T,    F,     F,     F,     F,     F,     F,     F],
};

function column(at: number): FlagAssignment {
  const flags: FlagAssignment = {};
  for (const [flag, row] of Object.entries(TABLE) as [PanelFlag, Row][]) {
    const cell = row[at];
    if (cell !== undefined) flags[flag] = cell;
  }
  return flags;
}

export const VIEW_FLAGS = Object.fromEntries(COLUMNS.map((name, at) => [name, column(at)])) as Record<
  (typeof COLUMNS)[number],
  FlagAssignment
>;

/** The `calend_dates` assignment for a code: the section table says whether it sets the tab bar. */
export function calendFlags(code: CalendCode): FlagAssignment {
  const setsTabBar = SECTION_LIST.some((d) => d.calendCode === code && d.calendSetsTabBar);
  return setsTabBar ? VIEW_FLAGS.calend_dates : VIEW_FLAGS.calend_dates_5_6;
}

/** The main-list reset of a back step: the flags at start, but the action sheet stays. */
const { showModal: _sheet, ...resetFlags } = INITIAL_FLAGS;
export const RESET_FLAGS: FlagAssignment = resetFlags;
