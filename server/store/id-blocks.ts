// Numbers that only ever increase across the nodes of one game (event and room IDs), without asking the
// database for each one and without reading any node's clock. Nodes take blocks of numbers from one sequence:
// a block taken later lies above every block taken before it, by any node. So when a node must go above a
// number another node handed out (a member coming from a room on another node, a room taken over), it takes a
// fresh block.

import type { Pool } from 'pg';

/** Numbers per block by default: block b holds b * size to b * size + size - 1. */
export const BLOCK_SIZE = 10_000;

export class IdBlocks {
  private block = 0;
  private next = 0;
  /** The block fetched ahead, always above `block`, so `take` never has to wait. */
  private spare: number | null = null;
  private fetching: Promise<void> | null = null;

  constructor(
    private readonly pool: Pick<Pool, 'query'>,
    private readonly size = BLOCK_SIZE,
  ) {}

  /** Fetches the first block; call once before `take`. */
  async start(): Promise<void> {
    this.use(await this.fetch());
    this.prefetch();
  }

  /** The next number; throws only when the block ran out before the one fetched ahead arrived. */
  take(): number {
    if (this.next >= (this.block + 1) * this.size) {
      if (this.spare === null) {
        this.prefetch();
        throw new Error('no numbers left: the next block has not arrived yet');
      }
      this.use(this.spare);
      this.prefetch();
    }
    return this.next++;
  }

  /** Resolves once the block fetched ahead has arrived (or its fetch failed). */
  async ready(): Promise<void> {
    while (this.fetching) await this.fetching;
  }

  /** Resolves once every number `take` gives lies above `n`, a number any node may have handed out. */
  async above(n: number): Promise<void> {
    if (this.next > n) return;
    this.use(await this.fetch());
    this.prefetch();
    if (this.next <= n) throw new Error(`${n} lies above every number handed out`);
  }

  /** Resolves once every number `take` gives lies above every number any node had handed out before the call. */
  async fresh(): Promise<void> {
    this.use(await this.fetch());
    this.prefetch();
  }

  private use(block: number): void {
    // Fetches asked for together may come back in either order; the block in use never goes down, and a higher
    // one is, like any block fetched during the call, above what was handed out before it.
    if (block < this.block) return;
    this.block = block;
    this.next = block * this.size;
    // A block fetched before this one lies below it.
    if (this.spare !== null && this.spare <= block) this.spare = null;
  }

  private prefetch(): void {
    if (this.spare !== null || this.fetching) return;
    this.fetching = this.fetch().then(
      (b) => {
        this.fetching = null;
        if (b > this.block) this.spare = b;
        else this.prefetch();
      },
      // Tried again when the next number is asked for.
      () => {
        this.fetching = null;
      },
    );
  }

  private async fetch(): Promise<number> {
    const res = await this.pool.query<{ block: string }>("SELECT nextval('id_blocks') AS block");
    return Number(res.rows[0].block);
  }
}
