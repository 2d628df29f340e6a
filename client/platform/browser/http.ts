// HTTP over fetch: empty-bodied POSTs whose reply counts only with a 2xx status, and files shipped with the app.

import type { HttpRequest, HttpTransport } from '../adapters';

/** Plain relative paths only: no scheme, no leading slash, no "..", so a name can never leave the app's folder. */
const SHIPPED_FILE = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/;

export function isShippedFileName(name: string): boolean {
  return SHIPPED_FILE.test(name);
}

export class FetchTransport implements HttpTransport {
  /** `baseUrl` is the app's public folder, ending in "/". */
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  post(request: HttpRequest, done: (text: string | null, reached: boolean) => void): { abort(): void } {
    const controller = new AbortController();
    let answered = false;
    const finish = (text: string | null, reached = true) => {
      if (answered) return;
      answered = true;
      done(text, reached);
    };
    fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    })
      .then((response) => (response.ok ? response.text() : null))
      .then(finish, () => finish(null, false));
    return { abort: () => controller.abort() };
  }

  readFile(name: string, done: (text: string | null) => void): void {
    if (!isShippedFileName(name)) {
      queueMicrotask(() => done(null));
      return;
    }
    fetch(this.baseUrl + name, { cache: 'no-cache' })
      .then((response) => (response.ok ? response.text() : null))
      .then(done, () => done(null));
  }
}
