// Every wait of the section screen, in ms, named by what it is for.
export const TIMINGS = {
  /** Before each feed request, so that the spinner is drawn before any work starts. */
  beforeRequest: 50,
  /**
   * After the date index request, the screen's frame is drawn at the latest: sooner with the
   * day's list, in the same draw. Fast answers find no drawing ahead of them.
   */
  frameAtLatest: 150,
  /** The spinner over a back step. */
  backStep: 500,
  /** The spinner when a newspaper's or a category's ads open. */
  listOpen: 800,
  /** "downloading..." and "image downloaded". */
  saveText: 1000,
  /** "no data is present". */
  noData: 2000,
  /** The pause after the last keystroke at which a search counts as settled, and is told. */
  searchSettles: 500,
} as const;
