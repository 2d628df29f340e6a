// Registers the service worker the build generates (vite-plugin-pwa / Workbox): it keeps the built client on the
// device, so the next start loads its files without the network and a start without network still reaches the
// lobby. It never answers the game's requests, and it asks the server for the start page first, so a new
// deployment runs on the next start.

export interface ServiceWorkerOptions {
  /** The worker's URL: "sw.js" under the app's base. */
  url: string;
  /**
   * Registration waits for this: the worker then copies the client from the browser's cache instead of
   * downloading it a second time alongside the page.
   */
  after: Promise<unknown>;
  log: (line: string) => void;
}

export function registerServiceWorker({ url, after, log }: ServiceWorkerOptions): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  void after
    .then(() => container.register(url, { scope: './' }))
    .catch((error: unknown) => log(`the app could not be kept for offline use: ${String(error)}`));
}
