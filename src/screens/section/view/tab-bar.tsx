import type { SectionScreen } from '../section-api.ts';
import type { Route } from '../state.ts';

/**
 * Three equal tabs; a tab is highlighted exactly when its route is the current one. They are
 * buttons marked current rather than ARIA tabs: the highlight follows the route, which stays
 * after its panel is left, so "selected" would name a panel that is not on show.
 */
export function TabBar({ screen }: { screen: SectionScreen }) {
  const { state, actions } = screen;
  const tabs: { label: string; route: Route; onClick: () => void; emptyName?: string }[] = [
    { label: state.selected_date ?? '', route: '#calender', onClick: actions.dates, emptyName: 'Date' },
    { label: 'Newspapers', route: '#news', onClick: actions.browsenews },
    { label: 'Categories', route: '#category', onClick: actions.browsecat },
  ];
  return (
    <nav class="tab-bar" aria-label="Browse">
      {tabs.map((tab) => {
        const active = screen.isActive(tab.route);
        return (
          <button
            type="button"
            key={tab.route}
            class={active ? 'tab active' : 'tab'}
            aria-current={active ? 'true' : undefined}
            aria-label={tab.label === '' ? tab.emptyName : undefined}
            onClick={tab.onClick}
          >
            {tab.label}
          </button>
        );
      })}
    </nav>
  );
}
