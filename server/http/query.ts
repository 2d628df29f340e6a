// Query values as the client sends them: pairs joined by "&", each value percent-encoded (UTF-8).
// The first value of a key counts; an empty pair ("?&Room=...") is skipped. Parsed on every request, so plain
// queries (no escapes anywhere) and plain pairs skip decoding, and the reader is one small object.

import type { Query } from '../plugin/api';
import { Refusal } from './refusal';

class QueryValues implements Query {
  constructor(private readonly values: Map<string, string>) {}

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}

export function parseQuery(url: string): Query {
  const values = new Map<string, string>();
  const at = url.indexOf('?');
  const plain = url.indexOf('%', at) < 0 && url.indexOf('+', at) < 0;
  if (at >= 0) {
    let start = at + 1;
    // The next "=" is looked for again only once the pairs have passed it: pairs without one cost no rescan.
    let eq = -1;
    while (start <= url.length) {
      let end = url.indexOf('&', start);
      if (end < 0) end = url.length;
      if (end > start) {
        // (none left reads as far past the end)
        if (eq < start) eq = url.indexOf('=', start) >>> 0;
        const split = eq < end;
        const rawKey = url.slice(start, split ? eq : end);
        const rawValue = split ? url.slice(eq + 1, end) : '';
        const key = plain ? rawKey : decode(rawKey);
        const value = plain ? rawValue : decode(rawValue);
        if (!values.has(key)) values.set(key, value);
      }
      start = end + 1;
    }
  }
  return new QueryValues(values);
}

function decode(text: string): string {
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  try {
    // A bare "+" is a space, as in form encoding; the client sends a real plus sign as "%2B".
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new Refusal('The request could not be read.');
  }
}
