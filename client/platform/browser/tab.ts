// The tab's seat in session storage, which belongs to one tab and outlives its reloads. A tab the browser duplicates
// starts with a copy of that storage: each page therefore carries a token of its tab, and a starting page asks the
// pages already running (over a BroadcastChannel) whether one of them holds its token. One that does is the tab it
// was copied from: the copy takes a token of its own and starts as a new player. A reload finds nobody holding it,
// as the page before is gone.

import type { TabSeat, TabStore } from '../adapters';

const KEY = 'vantorel:tab';
const CHANNEL = 'vantorel-tabs';
/** How long a starting page waits for a running page to say the token is its own; they answer within milliseconds. */
export const CLAIM_WAIT_MS = 250;

interface Kept {
  token: string;
  seat: TabSeat | null;
}

type Message = { ask: string } | { held: string };

/** 128 random bits in hex; not `randomUUID`, which a page served over plain HTTP on a LAN does not have. */
function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readKept(storage: Storage | null): Kept | null {
  try {
    const kept = JSON.parse(storage?.getItem(KEY) ?? 'null') as Partial<Kept> | null;
    if (!kept || typeof kept.token !== 'string') return null;
    const seat = kept.seat;
    const valid =
      seat &&
      typeof seat.userId === 'string' &&
      typeof seat.key === 'string' &&
      typeof seat.room === 'string' &&
      typeof seat.game === 'number';
    return { token: kept.token, seat: valid ? seat : null };
  } catch {
    return null;
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export class BrowserTab implements TabStore {
  private channel: BroadcastChannel | null = null;

  private constructor(
    private readonly storage: Storage | null,
    private kept: Kept,
  ) {
    this.save();
    this.listen();
    // A page kept in the back/forward cache closes its channel meanwhile, so the cache may keep it.
    window.addEventListener('pagehide', (e) => {
      if (e.persisted) this.close();
    });
    // A table kept there stood still while its room went on: a reload takes the seat up with the room as it stands.
    window.addEventListener('pageshow', (e) => {
      if (!e.persisted) return;
      this.listen();
      if (this.kept.seat?.room) window.location.reload();
    });
  }

  /** The tab's store, once any page it was copied from has had its moment to answer. */
  static async open(): Promise<BrowserTab> {
    const storage = sessionStorageOrNull();
    let kept = readKept(storage);
    if (kept && (await BrowserTab.heldElsewhere(kept.token))) kept = null;
    return new BrowserTab(storage, kept ?? { token: newToken(), seat: null });
  }

  private static heldElsewhere(token: string): Promise<boolean> {
    if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
    const channel = new BroadcastChannel(CHANNEL);
    return new Promise<boolean>((done) => {
      const timer = setTimeout(() => finish(false), CLAIM_WAIT_MS);
      const finish = (held: boolean): void => {
        clearTimeout(timer);
        channel.close();
        done(held);
      };
      channel.onmessage = (e: MessageEvent<Message>) => {
        if ('held' in e.data && e.data.held === token) finish(true);
      };
      channel.postMessage({ ask: token } satisfies Message);
    });
  }

  read(): TabSeat | null {
    return this.kept.seat && { ...this.kept.seat };
  }

  write(seat: TabSeat | null): void {
    this.kept = { token: this.kept.token, seat: seat && { ...seat } };
    this.save();
  }

  private save(): void {
    try {
      this.storage?.setItem(KEY, JSON.stringify(this.kept));
    } catch {
      // Storage refused (private mode, quota): the tab then starts as a new player after a reload.
    }
  }

  private listen(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (e: MessageEvent<Message>) => {
      if ('ask' in e.data && e.data.ask === this.kept.token) channel.postMessage({ held: this.kept.token });
    };
    this.channel = channel;
  }

  private close(): void {
    this.channel?.close();
    this.channel = null;
  }
}
