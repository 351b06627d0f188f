// One polite live region for the search's result. The panel on show writes its text while it
// is drawn; the region takes it only when a search has just settled, so it speaks once per
// settled search and stays quiet while the rows change under the typing.
import { useEffect, useRef } from 'preact/hooks';

/** Filled by the panel on show during each draw of the screen. */
export interface StatusReport {
  text: string | undefined;
}

export function SearchStatus({ settled, report }: { settled: number; report: StatusReport }) {
  const region = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // Written here rather than drawn, so the same words said again are still a change to read.
    if (settled > 0 && region.current) region.current.textContent = report.text ?? '';
  }, [settled]);
  return <p class="visually-hidden" aria-live="polite" data-search-status="" ref={region} />;
}
