// Notices between nodes through PostgreSQL's LISTEN/NOTIFY: sent inside a commit's transaction, so a notice goes
// out exactly when the change it tells of is durable, and never for a commit that failed. A listener that loses
// its connection reconnects and reports the gap, since notices sent meanwhile are not replayed.

import pg from 'pg';

const CHANNEL = 'game_notices';
/** PostgreSQL's limit for one notice's payload is just under 8000 bytes. */
const MAX_PAYLOAD_BYTES = 7900;

export interface Notice<T> {
  /** NODE_ID of the sender, so a node can skip its own notices. */
  from: string;
  body: T;
}

/**
 * Queues a notice in the transaction `tx`, delivered to every listener when `tx` commits; sent on a pool, it goes
 * out at once.
 */
export async function sendNotice<T>(tx: pg.ClientBase | pg.Pool, notice: Notice<T>): Promise<void> {
  const payload = JSON.stringify(notice);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) throw new Error('notice too large');
  await tx.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
}

export interface ListenerOptions<T> {
  url: string;
  onNotice: (notice: Notice<T>) => void;
  /** After a reconnection: notices may have been missed, so whatever they keep in step should be read afresh. */
  onGap: () => void;
  onError?: (err: Error) => void;
  /** Wait before each reconnection attempt, ms. */
  retryMs?: number;
}

export class NoticeListener<T> {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  private constructor(private readonly options: ListenerOptions<T>) {}

  /** Resolves once listening. */
  static async start<T>(options: ListenerOptions<T>): Promise<NoticeListener<T>> {
    const listener = new NoticeListener(options);
    await listener.connect();
    return listener;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url });
    client.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || msg.payload === undefined) return;
      let notice: Notice<T>;
      try {
        notice = JSON.parse(msg.payload) as Notice<T>;
      } catch (err) {
        this.options.onError?.(err as Error);
        return;
      }
      this.options.onNotice(notice);
    });
    client.on('error', (err) => this.options.onError?.(err));
    client.on('end', () => {
      if (this.client === client) this.reconnectLater();
    });
    await client.connect();
    try {
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    this.client = client;
  }

  private reconnectLater(): void {
    this.client = null;
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => (this.closed ? this.close() : this.options.onGap()),
        (err: Error) => {
          this.options.onError?.(err);
          this.reconnectLater();
        },
      );
    }, this.options.retryMs ?? 500);
  }
}
