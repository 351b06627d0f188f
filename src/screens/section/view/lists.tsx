// The list panels. Titles and names are shown exactly as received (no reference decoding).

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AdRecord, DateEntry, NewspaperEntry } from '../../../catalogue/records.ts';
import { textOf } from '../../../catalogue/records.ts';
import type { CategoryRow } from '../panels.ts';
import type { ImageOrigin, SectionScreen } from '../section-api.ts';
import './text-search.css';
import { WindowedList } from './windowed-list.tsx';

interface AdListProps extends ListProps<AdRecord> {
  origin: ImageOrigin;
  label: string;
  /** Shown centred at the top when there is no row; none when undefined. */
  emptyMessage?: string | undefined;
  /** While the notice texts are searched too: the rows only they found, which say so. */
  foundInText?: ((ad: AdRecord) => boolean) | undefined;
}

/**
 * Rows are matched by the ad's id, so a keystroke that drops one row reuses all the others;
 * only an ad without id falls back to its position.
 */
function adKey(ad: AdRecord, index: number): string {
  const id = textOf(ad, 'id');
  return id === undefined ? `@${index}` : id;
}

/**
 * "Also search the notice text": offered at the top of an ad list while a search is typed (or
 * the option is on), so the search box and an unsearched list stay as they are.
 */
function TextSearchOption({ screen }: { screen: SectionScreen }) {
  const { state, actions } = screen;
  if (!state.textSearch && (state.searchquery ?? '') === '') return null;
  return (
    <label class="text-search">
      <input
        type="checkbox"
        checked={state.textSearch}
        onChange={(event) => actions.setTextSearch((event.currentTarget as HTMLInputElement).checked)}
      />
      <span>Also search the notice text</span>
    </label>
  );
}

export function AdList({ screen, rows, origin, label, emptyMessage, foundInText }: AdListProps) {
  return (
    <>
      <TextSearchOption screen={screen} />
      {rows.length === 0 && emptyMessage !== undefined && <p class="empty-message">{emptyMessage}</p>}
      <WindowedList
        rows={rows}
        label={label}
        // A row that says where it was found is another row: it is measured again.
        keyOf={foundInText ? (ad, i) => (foundInText(ad) ? `t:${adKey(ad, i)}` : adKey(ad, i)) : adKey}
        renderRow={(ad) => (
          <button
            type="button"
            class="row"
            onClick={() =>
              screen.actions.adImage(
                textOf(ad, 'title'),
                textOf(ad, 'image'),
                textOf(ad, 'image_path'),
                origin,
              )
            }
          >
            <span class="row-text" dir="auto">
              {foundInText?.(ad) ? (
                <>
                  <span>{textOf(ad, 'title') ?? ''}</span>
                  <span class="found-in-text">Found in the notice text</span>
                </>
              ) : (
                (textOf(ad, 'title') ?? '')
              )}
            </span>
          </button>
        )}
      />
    </>
  );
}

/** Every list is given its rows; they are derived from the state by the panel that holds it. */
interface ListProps<Row> {
  screen: SectionScreen;
  rows: readonly Row[];
}

export function DateList({ screen, rows }: ListProps<DateEntry>) {
  return (
    <WindowedList
      rows={rows}
      label="Dates"
      keyOf={(entry, index) => textOf(entry, 'formated_date') ?? `@${index}`}
      renderRow={(entry) => (
        <button
          type="button"
          class="row"
          onClick={() => screen.actions.calend_dates(textOf(entry, 'formated_date') ?? '')}
        >
          <span class="row-text">{textOf(entry, 'date') ?? ''}</span>
        </button>
      )}
    />
  );
}

export function NewspaperList({ screen, rows }: ListProps<NewspaperEntry>) {
  return (
    <WindowedList
      rows={rows}
      label="Newspapers"
      keyOf={(paper) => paper.name}
      renderRow={(paper) => (
        <button type="button" class="row" onClick={() => screen.actions.news(paper.name)}>
          <span class="row-text" dir="auto">
            {paper.name}
          </span>
        </button>
      )}
    />
  );
}

/** By the category alone, starred or not: a row that moves to the other group is the same row. */
function categoryKey({ category }: CategoryRow, index: number): string {
  const id = textOf(category, 'id');
  return id === undefined ? `@${index}` : `c:${id}`;
}

export function CategoryList({ screen, rows }: ListProps<CategoryRow>) {
  const { actions } = screen;
  // A star pressed with the focus on it keeps the focus wherever its row has moved: the row
  // was drawn again in its new place, star and all, and the old star went with it.
  const refocus = useRef<string | null>(null);
  useLayoutEffect(() => {
    const id = refocus.current;
    if (id === null) return;
    refocus.current = null;
    const star = document.querySelector<HTMLElement>(
      `section[data-panel="categories"] [data-star="${CSS.escape(id)}"]`,
    );
    if (star && document.activeElement !== star) star.focus();
  });
  return (
    <WindowedList
      rows={rows}
      label="Categories"
      keyOf={categoryKey}
      itemClass="category-row"
      renderRow={({ category, starred }) => {
        const id = textOf(category, 'id') ?? '';
        const name = textOf(category, 'name') ?? '';
        const star = (
          <button
            type="button"
            class={starred ? 'star-button starred' : 'star-cell star-button'}
            aria-label={starred ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
            aria-pressed={starred ? 'true' : 'false'}
            data-star={id}
            onClick={(event) => {
              if (event.currentTarget === document.activeElement) refocus.current = id;
              if (starred) actions.deleteid(id, 2);
              else actions.favourities(id, 1);
            }}
          ></button>
        );
        return (
          <>
            {starred ? (
              // Only the star itself acts on a starred row.
              <span class="star-cell">{star}</span>
            ) : (
              star
            )}
            <button type="button" class="row" onClick={() => actions.adsByCategory(name)}>
              <span class="row-text" dir="auto">
                {name}
              </span>
            </button>
          </>
        );
      }}
    />
  );
}
