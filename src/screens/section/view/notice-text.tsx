// Under the picture: the other papers that printed the same notice, and the notice's text as
// the machine read it, for reading, selecting and copying, and as the picture's description
// for screen readers. A poor reading is not shown at all.
import { alsoIn, openNoticeText } from '../notice-texts.ts';
import './notice-text.css';
import type { SectionState } from '../state.ts';

export const NOTICE_TEXT_ID = 'notice-text';

export function NoticeTextBox({ state }: { state: SectionState }) {
  const entry = openNoticeText(state);
  const papers = alsoIn(state);
  if (!entry && papers.length === 0) return null;
  const urdu = entry?.lang === 'urd';
  return (
    <section class="notice-info" aria-label="Notice text">
      {papers.length > 0 && <p class="also-in">Also in: {papers.join(', ')}</p>}
      {entry && (
        <details class="notice-text">
          <summary>Text of the notice, read by machine</summary>
          <p
            id={NOTICE_TEXT_ID}
            class="notice-text-body"
            lang={urdu ? 'ur' : 'en'}
            dir={urdu ? 'rtl' : 'ltr'}
          >
            {entry.text}
          </p>
        </details>
      )}
    </section>
  );
}
