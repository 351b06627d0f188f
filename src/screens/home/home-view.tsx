// The home screen: logo, one button per section, and the maker's footer link.
import type { SectionName } from '../section/descriptor.ts';

export interface HomeActions {
  jobs(): void;
  tenders(): void;
  admissions(): void;
  events(): void;
  openMaker(): void;
}

const BUTTONS: { label: string; icon: string; action: SectionName }[] = [
  { label: 'Jobs', icon: 'img/jobs-icon.png', action: 'jobs' },
  { label: 'Tenders', icon: 'img/tenders-icon.png', action: 'tenders' },
  { label: 'Admissions', icon: 'img/admissions-icon.png', action: 'admissions' },
  // There is no Events icon of its own.
  { label: 'Events', icon: 'img/jobs-icon.png', action: 'events' },
];

export function HomeView({ actions, makerUrl }: { actions: HomeActions; makerUrl: string }) {
  return (
    <main class="home">
      <div class="home-logo">
        <img src="img/logo.png" alt="Kavrel" />
      </div>
      <nav class="home-buttons" aria-label="Sections">
        {BUTTONS.map((b) => (
          <button type="button" class="home-button" key={b.label} onClick={() => actions[b.action]()}>
            <img src={b.icon} alt="" />
            <span>{b.label}</span>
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
