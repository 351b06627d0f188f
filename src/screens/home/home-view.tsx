// The home screen: logo, one button per section, and the maker's footer link.
import { SECTION_LIST, type SectionName } from '../../catalogue/sections.ts';

/** One action per section button, named after the section, and the footer link. */
export type HomeActions = Record<SectionName, () => void> & { openMaker(): void };

export function HomeView({ actions, makerUrl }: { actions: HomeActions; makerUrl: string }) {
  return (
    <main class="home">
      <div class="home-logo">
        <img src="img/logo.png" alt="Kavrel" />
      </div>
      <nav class="home-buttons" aria-label="Sections">
        {SECTION_LIST.map((d) => (
          <button type="button" class="home-button" key={d.section} onClick={() => actions[d.section]()}>
            <img src={`img/${d.homeIcon}.png`} alt="" />
            <span>{d.title}</span>
          </button>
        ))}
      </nav>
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
