// A section screen drawn and laid out once while the home screen idles, from made-up ads and
// with no actions: the code and the browser's style and layout work a tap on a section runs
// first are then warm instead of cold (a tap's first draw took about twice as long as the same
// draw on a second visit). Nothing is fetched, focused, shown or announced: the screen is drawn
// into a hidden, inert box that goes again in the same task, before any paint, and the screen
// is taken down before any of its effects would run.
import { render } from 'preact';
import './rehearsal.css';
import type { AdRecord } from '../../catalogue/records.ts';
import { SECTIONS } from '../../catalogue/sections.ts';
import type { SectionActions, SectionScreen } from './section-api.ts';
import { initialState } from './state.ts';
import { SectionView } from './view/section-view.tsx';

/** About a screenful and a half, as a first list draws. */
const ROWS = 24;

const noAction = () => undefined;

/** `into`: where the hidden box goes for the while. */
export function rehearse(into: ParentNode = document.body): void {
  const box = document.createElement('div');
  box.className = 'rehearsal';
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  into.append(box);
  try {
    drawIn(box);
  } finally {
    box.remove();
  }
}

function drawIn(box: HTMLElement): void {
  const desc = SECTIONS.jobs;
  const state = initialState(new Date());
  let built = false;
  const screen: SectionScreen = {
    state,
    desc,
    actions: new Proxy({} as SectionActions, { get: () => noAction }),
    hardwareBack: noAction,
    isActive: () => false,
    canShareLink: false,
    built: () => built,
  };
  // As a tap draws it: the spinner alone over an empty list, then the list with the spinner
  // gone. The ads come only with the list, as they do: its effects wait for the next draw.
  state.overlay = { form: 'spinner' };
  render(<SectionView screen={screen} />, box);
  state.overlay = null;
  state.ads = Array.from(
    { length: ROWS },
    (_, i): AdRecord => ({
      id: String(i + 1),
      title: `Situation vacant ${i + 1}`,
      ad_type: desc.kind,
      paper_name: 'Daily',
      categories: [],
    }),
  );
  built = true;
  render(<SectionView screen={screen} />, box);
  // Laid out now, while it is in the page.
  void box.offsetHeight;
  render(null, box);
}
