// Query values as the client sends them: pairs joined by "&", each value percent-encoded (UTF-8).
// The first value of a key counts; an empty pair ("?&Room=...") is skipped.

import type { Query } from '../plugin/api';
import { Refusal } from './refusal';

export function parseQuery(url: string): Query {
  const values = new Map<string, string>();
  const at = url.indexOf('?');
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (!values.has(key)) values.set(key, value);
    }
  }
  return {
    get: (key) => values.get(key) ?? '',
    has: (key) => values.has(key),
  };
}

function decode(text: string): string {
  try {
    // A bare "+" is a space, as in form encoding; the client sends a real plus sign as "%2B".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Refusal('The request could not be read.');
  }
}
