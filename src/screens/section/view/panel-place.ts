// Where each list panel was scrolled to when it was left, so a back step brings it back there.
// Forward moves (a tab, a row) open a panel at its top, as they always have.
import { createContext } from 'preact';
import type { RowHeights } from './row-heights.ts';

export interface SavedPlace {
  scrollTop: number;
  /** The measured rows, so the same offset finds the same rows again. */
  heights: RowHeights;
}

interface PanelPlace {
  /** The panel's name, and the store it saves into (one per screen). */
  name: string;
  saved: Map<string, SavedPlace>;
  /** True when this draw is a back step: a panel shown again takes its saved place. */
  returning: boolean;
  /** A panel kept mounted while another shows. */
  hidden: boolean;
}

export const PanelPlaceContext = createContext<PanelPlace | undefined>(undefined);
