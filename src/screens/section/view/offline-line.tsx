import { offlineLine } from '../offline-line.ts';
import './offline-line.css';

/** Sits in the strip below the panels, so no panel moves when it comes or goes. */
export function OfflineLine({ fetchedAt, height }: { fetchedAt: Date | undefined; height: number }) {
  return (
    <p class="offline-line" aria-live="polite" style={{ height: `${height}px` }}>
      {fetchedAt ? offlineLine(fetchedAt) : ''}
    </p>
  );
}
