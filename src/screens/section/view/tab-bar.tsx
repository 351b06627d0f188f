import type { SectionScreen } from '../section-screen.ts';
import type { Route } from '../state.ts';

/** Three equal tabs; a tab is highlighted exactly when its route is the current one. */
export function TabBar({ screen }: { screen: SectionScreen }) {
  const { state, actions } = screen;
  const tabs: { label: string; route: Route; onClick: () => void; emptyName?: string }[] = [
    { label: state.selected_date ?? '', route: '#calender', onClick: actions.dates, emptyName: 'Date' },
    { label: 'Newspapers', route: '#news', onClick: actions.browsenews },
    { label: 'Categories', route: '#category', onClick: actions.browsecat },
  ];
  return (
    <div class="tab-bar" role="tablist" aria-label="Browse">
      {tabs.map((tab) => {
        const active = screen.isActive(tab.route);
        return (
          <button
            type="button"
            role="tab"
            key={tab.route}
            class={active ? 'tab active' : 'tab'}
            aria-selected={active ? 'true' : 'false'}
            aria-label={tab.label === '' ? tab.emptyName : undefined}
            onClick={tab.onClick}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
