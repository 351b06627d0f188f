// The home screen as plain markup, written into index.html at build time: it paints with the
// page's first bytes, before the script has arrived. Each section is a real link to its address,
// so a tap before the script still changes the address, and the app, once loaded, opens the
// screen the address names; its first draw then takes the place of this markup.
import { sectionAddress } from '../../catalogue/screen-links.ts';
import { SECTION_LIST } from '../../catalogue/sections.ts';

/** The logo's picture, the same for the drawn screen and this markup. */
export const LOGO = {
  src: 'img/logo-720.png',
  srcset: 'img/logo-720.png 720w, img/logo-1080.png 1080w, img/logo.png 1440w',
  sizes: 'min(96vw, 55vh)',
  width: 1440,
  height: 480,
  alt: 'Kavrel',
} as const;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const attributes = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([name, value]) => ` ${name}="${escapeHtml(String(value))}"`)
    .join('');

export function homeMarkup(makerUrl: string): string {
  const buttons = SECTION_LIST.map(
    (d) =>
      `<a class="home-button" href="${sectionAddress(d.section)}">` +
      `<img${attributes({ src: `img/${d.homeIcon}.png`, alt: '', width: 192, height: 192 })}>` +
      `<span>${escapeHtml(d.title)}</span></a>`,
  ).join('');
  return (
    '<main class="home">' +
    `<h1 class="home-logo" tabindex="-1"><img${attributes(LOGO)}></h1>` +
    `<nav class="home-buttons" aria-label="Sections">${buttons}</nav>` +
    // Alerts has no address of its own: before the script it does nothing.
    '<button type="button" class="home-alerts">Alerts</button>' +
    `<p class="home-footer">Powered By <a${attributes({ href: makerUrl, target: '_blank', rel: 'noopener noreferrer' })}>Ostrevo</a></p>` +
    '</main>'
  );
}
