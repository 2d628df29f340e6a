// HTTP posts under tags. A reply of a successful status arrives as a trigger under its tag; a failure or a
// reply after the time-out produces nothing, but posts that never reached the server are counted, so the
// screens can tell the player the server cannot be reached.

import type { HttpTransport } from './adapters';

interface Outstanding {
  tag: string;
  deadline: number;
  abort(): void;
}

export class Requester {
  timeoutSeconds = 10;
  /** Sent as "Authorization: Bearer <key>" once the player has one. */
  authKey = '';
  /** Posts in a row that got no answer at all (no network, server down, time-out); 0 after any answer. */
  unanswered = 0;
  private outstanding = new Set<Outstanding>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly now: () => number,
    private readonly deliverLater: (deliver: () => void) => void,
    private readonly complete: (tag: string, text: string) => void,
  ) {}

  post(url: string, tag: string): void {
    const headers: Record<string, string> = {};
    if (this.authKey) headers.Authorization = `Bearer ${this.authKey}`;
    let finished = false;
    const entry: Outstanding = { tag, deadline: this.now() + this.timeoutSeconds, abort: () => {} };
    this.outstanding.add(entry);
    const handle = this.transport.post({ url, headers }, (text, reached) => {
      if (finished) return;
      finished = true;
      this.outstanding.delete(entry);
      this.unanswered = reached ? 0 : this.unanswered + 1;
      if (text !== null) this.deliverLater(() => this.complete(tag, text));
    });
    entry.abort = () => {
      if (finished) return;
      finished = true;
      handle.abort();
    };
  }

  /** A text file shipped with the app, delivered like a reply under the tag. */
  readFile(name: string, tag: string): void {
    this.transport.readFile(name, (text) => {
      if (text !== null) this.deliverLater(() => this.complete(tag, text));
    });
  }

  /** Gives up on requests whose time-out has passed. */
  expire(): void {
    const now = this.now();
    for (const entry of this.outstanding) if (now >= entry.deadline - 1e-6) this.giveUp(entry, true);
  }

  /** Gives up on the posts under a tag as if their time-out had passed: they count as unanswered. */
  expireTag(tag: string): void {
    for (const entry of this.outstanding) if (entry.tag === tag) this.giveUp(entry, true);
  }

  /** Gives up on the posts under a tag whose answers would no longer be true, without counting them unanswered. */
  drop(tag: string): void {
    for (const entry of this.outstanding) if (entry.tag === tag) this.giveUp(entry, false);
  }

  private giveUp(entry: Outstanding, unanswered: boolean): void {
    this.outstanding.delete(entry);
    if (unanswered) this.unanswered++;
    entry.abort();
  }

  get pending(): number {
    return this.outstanding.size;
  }
}
