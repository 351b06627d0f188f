// Composition root: reads the run-time settings, picks the platform, mounts the shell.
import { render, type VNode } from 'preact';
import { createAdClient, loadDayFileCode } from './catalogue/client.ts';
import { SETTINGS_FILE } from './catalogue/protocol.ts';
import { resolveSettings, type Settings, SettingsError } from './config/settings.ts';
import { whenIdle } from './helpers/when-idle.ts';
import { choosePlatform } from './platform/choose-platform.ts';
import { formatAddress, HOME, parseAddress, type ScreenAddress } from './screens/address.ts';
import { buildScreen, screenCode, sectionCode } from './screens/build-screen.ts';
import { FailureView } from './screens/failure-view.tsx';
import { Shell } from './screens/shell.ts';
import './styles.css';
import './dark-theme.css';

/** The run-time overrides; without a config.json the defaults hold. */
async function loadOverrides(): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(SETTINGS_FILE);
  } catch {
    return undefined;
  }
  if (!response.ok) return undefined;
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A broken file must not pass for "no overrides".
    throw new SettingsError('Settings: config.json is not valid JSON');
  }
}

/** A start that cannot go on says why, as a screen of its own (one main, one heading). */
function showStartFailure(root: HTMLElement, message: string): void {
  const screen = document.createElement('main');
  screen.className = 'failure-screen';
  const heading = document.createElement('h1');
  heading.textContent = 'Kavrel could not start';
  const box = document.createElement('p');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  screen.append(heading, box);
  root.replaceChildren(screen);
}

/** The service worker is fetched only once the page has loaded and the first list is on show. */
function registerOfflineSupport(): void {
  const go = () =>
    void import('./platform/web/service-worker.ts').then((worker) => worker.registerServiceWorker());
  if (document.readyState === 'complete') setTimeout(go, 0);
  else window.addEventListener('load', () => setTimeout(go, 0), { once: true });
}

async function start(): Promise<void> {
  let root = document.getElementById('app')!;
  // index.html preloads config.json beside this script; the platform starts meanwhile.
  const overrides = loadOverrides();
  const { native, platform: platformReady } = choosePlatform(window);
  let settings: Settings;
  try {
    settings = resolveSettings(`${location.origin}/`, await overrides);
  } catch (error) {
    showStartFailure(root, error instanceof Error ? error.message : String(error));
    platformReady.catch(() => undefined);
    return;
  }
  const platform = await platformReady;
  const offlineCopies = settings.offlineFeeds === 'on';
  // Off means no copy outlives the screen that showed it: any kept before go.
  if (!offlineCopies) void platform.feedCopies?.clear();
  const client = createAdClient(platform.http, settings.serverBase, {
    offlineCopies,
    ...(platform.listWorker ? { listWorker: platform.listWorker } : {}),
    ...(offlineCopies && platform.feedCopies ? { feedCopies: platform.feedCopies } : {}),
    // A copy is written once the list it came with is on show.
    later: whenIdle,
  });
  // The native shell serves the app from the phone itself and needs no service worker.
  let offlineSupport = native;
  let sectionFetched = false;
  // index.html comes with the home screen drawn in plain markup; the first draw takes its place
  // in the same task, so nothing in between is painted.
  let inPage = root.firstChild !== null;
  const shell: Shell<VNode> = new Shell<VNode>(
    platform,
    settings,
    client,
    buildScreen,
    (view) => {
      try {
        if (inPage) {
          inPage = false;
          root.replaceChildren();
        }
        render(view, root);
      } catch (error) {
        // A render that threw leaves the tree half drawn; the next one starts on a fresh root.
        const fresh = root.cloneNode(false) as HTMLElement;
        root.replaceWith(fresh);
        root = fresh;
        throw error;
      }
      const screen = shell.currentScreen;
      platform.addressBar?.show(formatAddress(screen?.address?.() ?? HOME));
      if (!sectionFetched) {
        // The section screen's code comes once the first screen is on show, before a tap needs it.
        sectionFetched = true;
        whenIdle(() => {
          sectionCode.load().then(
            (code) =>
              whenIdle(() => {
                try {
                  code.rehearse();
                } catch (error) {
                  // Only a head start: the tap draws the screen all the same.
                  console.error(error);
                }
              }),
            () => undefined,
          );
          void loadDayFileCode().catch(() => undefined);
        });
      }
      if (!offlineSupport && !screen?.busy?.()) {
        offlineSupport = true;
        registerOfflineSupport();
      }
    },
    (error) => console.error(error),
    (goHome) => <FailureView goHome={goHome} />,
    screenCode,
  );
  // A link opened, at start or later, is a fresh start of the screen it names.
  const openAt = (address: ScreenAddress) =>
    address.screen === 'home' ? shell.open('home') : shell.open(address.screen, address);
  platform.addressBar?.onOpen((hash) => openAt(parseAddress(hash)));
  // An alert tapped opens its screen; one that arrives while the app is open shows on top of it.
  platform.push.onAlert?.(({ kind, alert }) => {
    if (kind === 'opened') openAt(parseAddress(alert.url));
    else
      void import('./screens/alert-banner.tsx').then((banner) =>
        banner.showAlertBanner(alert, (url) => openAt(parseAddress(url))),
      );
  });
  openAt(parseAddress(platform.addressBar?.opened ?? ''));
}

void start().catch((error: unknown) => {
  // Nothing may leave the page blank, not even a failure before the first screen.
  console.error(error);
  const root = document.getElementById('app');
  if (root) showStartFailure(root, 'Something went wrong. Reload the page to try again.');
});
