// What the browser benchmark loads besides the app: a plain page that makes the app's requests
// in the app's order and builds every row with bare DOM calls, a bare text field, and the probe
// every page gets before its own scripts. The probe is plain JavaScript text, so it runs in the
// page exactly as written.

/**
 * Records, in the page's own clock: the home buttons' first paint, the tap on Jobs, the first
 * paint with rows in the main list, long tasks, each keystroke (time in the page's input
 * handlers, from the input to the next paint, and to the paint after the last change it made to
 * the page, such as the list drawn again) and each tap on Back (from the tap to the next paint).
 * "Next paint" is taken as the first task after the next animation frame.
 */
export const PROBE = `(() => {
  try { localStorage.setItem('kavrel.rating.done', 'declined'); } catch {}
  const bench = (window.__bench = { longTasks: [], keys: [], backs: [], tapAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const afterPaint = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  const painted = (selector) => new Promise((resolve) => {
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      afterPaint(resolve);
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  });
  bench.homePainted = painted('.home-buttons .home-button');
  bench.listPainted = painted('section[data-panel="main"] li');
  // Marked for traces (BENCH_TRACE), so a trace shows where the wait ended.
  bench.listPainted.then(() => performance.mark('list-painted'));
  // The user's wait starts with the finger on the Jobs button: the first event of the tap.
  window.addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (bench.tapAt === null && button && button.textContent.trim() === 'Jobs') bench.tapAt = event.timeStamp;
  }, true);
  let handlerStart = 0;
  // The keystroke whose changes to the page are being followed to their paint.
  let typed = null;
  new MutationObserver(() => {
    const key = typed;
    if (key) afterPaint((now) => { key.settled = Math.max(key.settled, now - key.stamp); });
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  // The paint is waited for from the capture phase, before the page's own handlers, so work
  // that they put off until after the paint does not count in it.
  window.addEventListener('input', (event) => {
    const key = (typed = { stamp: event.timeStamp, handler: 0, paint: 0, settled: 0 });
    afterPaint((now) => {
      key.paint = now - key.stamp;
      key.settled = Math.max(key.settled, key.paint);
      bench.keys.push(key);
    });
    handlerStart = performance.now();
  }, true);
  window.addEventListener('input', () => {
    if (typed) typed.handler = performance.now() - handlerStart;
  });
  window.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || button.getAttribute('aria-label') !== 'Back') return;
    const stamp = event.timeStamp;
    afterPaint((now) => {
      const main = document.querySelector('section[data-panel="main"]');
      bench.backs.push({ paint: now - stamp, shown: !!main && !main.hidden && !!main.querySelector('li') });
    });
  }, true);
})();`;

/** The plain page: four home buttons; Jobs draws a frame with a spinner, then loads as the app does. */
export function plainHtml(css: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Plain page</title>
    <link rel="stylesheet" href="${css}" />
  </head>
  <body>
    <div id="app">
      <main class="home">
        <nav class="home-buttons" aria-label="Sections">
          <button type="button" class="home-button"><span>Jobs</span></button>
          <button type="button" class="home-button"><span>Tenders</span></button>
          <button type="button" class="home-button"><span>Admissions</span></button>
          <button type="button" class="home-button"><span>Events</span></button>
        </nav>
      </main>
    </div>
    <script type="module" src="plain.js"></script>
  </body>
</html>
`;
}

/** The plain page's address fragment that has it draw the first row alone. */
export const ONE_ROW = 'one-row';

/** The same two requests as the app (50 ms after the tap the date index, then its newest day). */
export const PLAIN_JS = `const app = document.getElementById('app');
const feeds = 'API/api/json_files/';
let rows = [];
let list;
function draw(ads) {
  const items = document.createDocumentFragment();
  for (const ad of ads) {
    const li = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'row';
    const text = document.createElement('span');
    text.className = 'row-text';
    text.textContent = ad.title;
    button.append(text);
    li.append(button);
    items.append(li);
  }
  list.replaceChildren(items);
}
function open() {
  app.innerHTML = '<div class="section-screen">' +
    '<header class="header"><button type="button" class="icon-button left-button" aria-label="Back"></button>' +
    '<div class="titles"><span>Jobs</span></div></header>' +
    '<div class="search-box"><label class="search-field"><input type="search" aria-label="Search" placeholder="Search" /></label></div>' +
    '<section class="panel below-search" data-panel="main" style="bottom: 45px"><ul class="list"></ul></section>' +
    '<div class="overlay-backdrop" data-form="spinner" role="status"><div class="overlay-box"><div class="spinner"></div></div></div>' +
    '</div>';
  list = app.querySelector('ul');
  const input = app.querySelector('input');
  input.addEventListener('input', () => {
    const query = input.value.toLowerCase();
    draw(rows.filter((ad) => String(ad.title).toLowerCase().includes(query)));
  });
  setTimeout(() => {
    fetch(feeds + 'newspaper_date.json?' + encodeURIComponent(new Date().toString()))
      .then((response) => response.json())
      .then((index) => fetch(feeds + index[0].formated_date + '.json'))
      .then((response) => response.json())
      .then((ads) => {
        rows = ads.filter((ad) => String(ad.ad_type).includes('1'));
        draw(location.hash === '#${ONE_ROW}' ? rows.slice(0, 1) : rows);
        app.querySelector('.overlay-backdrop').remove();
      });
  }, 50);
}
document.querySelector('.home-button').addEventListener('click', open, { once: true });
`;

/** A text field and a button that do nothing: what a keystroke and a tap cost the browser alone. */
export function bareHtml(css: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare text field</title>
    <link rel="stylesheet" href="${css}" />
  </head>
  <body>
    <div class="search-box">
      <label class="search-field"><input type="search" aria-label="Search" placeholder="Search" /></label>
    </div>
    <button type="button" aria-label="Back">Back</button>
  </body>
</html>
`;
}
