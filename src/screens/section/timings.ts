// Every wait of the section screen, in ms, named by what it is for.
export const TIMINGS = {
  /** Before each feed request, so that the spinner is drawn before any work starts. */
  beforeRequest: 50,
  /**
   * After the day file request, the screen's frame is drawn in a task of its own, while the day
   * is on its way; a day's list that comes first brings it in the same draw. Drawn later, the
   * frame and its first layout fell in the list's task.
   */
  frameAfterDayRequest: 0,
  /**
   * While the date index is awaited the frame waits longer: a frame drawn as the index came in
   * held back the day file's request by its draw (170 ms on one core).
   */
  frameWhileIndex: 400,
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
