// Every wait of the section screen, in ms, named by what it is for.
export const TIMINGS = {
  /** Before each feed request, so that the spinner is drawn before any work starts. */
  beforeRequest: 50,
  /**
   * A date index answered within this foretells a near server and a day file as quick: the
   * screen's frame then waits for the day's list, to come in the same draw. A slower one (a
   * phone's network) has the frame drawn while the day file comes, in the task after its
   * request: drawn later, it and its first layout fell in the list's task. Timed by the network
   * where the platform tells: on one core a near server's answer waits 40-110 ms for the page.
   */
  quickIndex: 50,
  /** After the day file request, behind a quick index: the frame is drawn then at the latest. */
  frameAtLatest: 150,
  /** After the day file request, behind a slower index: the frame is drawn in the next task. */
  frameBehindSlowIndex: 0,
  /**
   * An index request that went out within this of its time found the page's thread free: the
   * frame is drawn in the next task, its draw falling in the index's wait. On a busy thread
   * (one core: 70-250 ms late) that draw held back the day file's request.
   */
  onTimeIndex: 10,
  /**
   * While the date index is awaited by a busy page the frame waits longer: a frame drawn as the
   * index came in held back the day file's request by its draw (170 ms on one core).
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
