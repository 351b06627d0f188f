// The home screen: logo, one button per section, and the maker's footer link.
import { useEffect, useRef } from 'preact/hooks';
import { SECTION_LIST, type SectionName } from '../../catalogue/sections.ts';
import { LOGO } from './home-markup.ts';

/** One action per section button, named after the section, and the footer link. */
export type HomeActions = Record<SectionName, () => void> & { openMaker(): void; openAlerts(): void };

export function HomeView({ actions, makerUrl }: { actions: HomeActions; makerUrl: string }) {
  // After a page switch the screen's heading, the logo, takes the focus.
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <main class="home">
      <h1 class="home-logo" tabIndex={-1} ref={heading}>
        <img {...LOGO} alt={LOGO.alt} />
      </h1>
      <nav class="home-buttons" aria-label="Sections">
        {SECTION_LIST.map((d) => (
          <button type="button" class="home-button" key={d.section} onClick={() => actions[d.section]()}>
            <img src={`img/${d.homeIcon}.png`} alt="" width={192} height={192} />
            <span>{d.title}</span>
          </button>
        ))}
      </nav>
      <button type="button" class="home-alerts" onClick={() => actions.openAlerts()}>
        Alerts
      </button>
      <p class="home-footer">
        Powered By{' '}
        <a
          href={makerUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            actions.openMaker();
          }}
        >
          Ostrevo
        </a>
      </p>
    </main>
  );
}
