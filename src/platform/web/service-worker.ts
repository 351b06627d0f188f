// Registers the service worker. Loaded on its own once the first screen has settled, so neither
// the first load nor the first paint waits for it. A new version installs in the background and
// waits; the browser switches to it when every window of the app has closed.
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  // Not offered over plain http on another host, nor in some private windows.
  if (!container) return;
  container.register('sw.js', { scope: './' }).catch(() => undefined);
}
