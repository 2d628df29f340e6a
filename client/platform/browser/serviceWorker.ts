// Registers the service worker the build generates (vite-plugin-pwa / Workbox): it keeps the built client on the
// device, so the next start loads without the network and a start without network still reaches the lobby. It
// never answers the game's requests. A new deployment's worker takes over as soon as it is installed; a page that
// is still on its loading screen when that happens reloads to start the new client at once, any later page keeps
// running until the next start.

export interface ServiceWorkerOptions {
  /** The worker's URL: "sw.js" under the app's base. */
  url: string;
  /** True while the loading screen shows: a reload then costs the player nothing. */
  stillLoading: () => boolean;
  /**
   * Registration waits for this: the worker then copies the client from the browser's cache instead of
   * downloading it a second time alongside the page.
   */
  after: Promise<unknown>;
  log: (line: string) => void;
}

export function registerServiceWorker({ url, stillLoading, after, log }: ServiceWorkerOptions): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  // A first visit has no controller: the worker that takes over then is the first one, not an update.
  const updating = !!container.controller;
  container.addEventListener('controllerchange', () => {
    if (updating && stillLoading()) window.location.reload();
  });
  void after
    .then(() => container.register(url, { scope: './' }))
    .catch((error: unknown) => log(`the app could not be kept for offline use: ${String(error)}`));
}
