// The address of a section screen, a day in it or one ad of that day, as the app's address bar
// writes it. Shared with the server, whose notifications open these screens.
import type { SectionName } from './sections.ts';

export function sectionAddress(section: SectionName, date?: string, ad?: string): string {
  let text = `#/${section}`;
  if (date !== undefined) {
    text += `/${encodeURIComponent(date)}`;
    if (ad !== undefined) text += `/ad/${encodeURIComponent(ad)}`;
  }
  return text;
}
