import { Search } from '../../icons.tsx';
import type { SectionScreen } from '../section-api.ts';

/** One value with `searchquery`: each keystroke sets it, and actions that set it change the box. */
export function SearchBox({ screen }: { screen: SectionScreen }) {
  return (
    <div class="search-box">
      <label class="search-field">
        <Search />
        <input
          type="search"
          aria-label="Search"
          placeholder="Search"
          autocomplete="off"
          // An Urdu search reads from the right, as the titles it looks for do.
          dir="auto"
          value={screen.state.searchquery ?? ''}
          onInput={(event) => screen.actions.setSearch((event.currentTarget as HTMLInputElement).value)}
        />
      </label>
    </div>
  );
}
