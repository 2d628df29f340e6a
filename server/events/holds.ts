// Held polls: a GetEvent that finds nothing new waits here until an event of its room is committed, its hold runs
// out, its connection drops or the server stops. One held poll per viewer; a newer one ends the older.

/** Has `end` called if the poll's connection drops before its reply. */
export type OnGone = (end: () => void) => void;

interface Hold {
  viewer: string;
  roomId: number;
  deadline: number;
  /** The reply when something is there for the viewer now, else null. */
  answer: () => string | null;
  resolve: (text: string) => void;
}

export class PollHolds {
  private readonly byRoom = new Map<number, Set<Hold>>();
  private readonly byViewer = new Map<string, Hold>();
  /**
   * In the order the holds began. Holds differ in length by at most a fifth, so a check stops at the first one
   * not yet due and those behind it end a little early or late, never after their own full length plus that.
   */
  private readonly byDeadline = new Set<Hold>();

  /** `onEnd` is told of each viewer whose poll is answered, before his reply goes out. */
  constructor(
    private readonly empty: string,
    private readonly onEnd: (viewer: string) => void = () => {},
  ) {}

  get size(): number {
    return this.byViewer.size;
  }

  isHeld(viewer: string): boolean {
    return this.byViewer.has(viewer);
  }

  hold(
    viewer: string,
    roomId: number,
    deadline: number,
    answer: () => string | null,
    onGone?: OnGone,
  ): Promise<string> {
    this.end(this.byViewer.get(viewer), this.empty);
    return new Promise((resolve) => {
      const h: Hold = { viewer, roomId, deadline, answer, resolve };
      this.byViewer.set(viewer, h);
      this.byDeadline.add(h);
      let set = this.byRoom.get(roomId);
      if (!set) this.byRoom.set(roomId, (set = new Set()));
      set.add(h);
      onGone?.(() => this.end(h, this.empty));
    });
  }

  /** Answers the held polls of rooms that have new events (those with still nothing for them keep waiting). */
  wake(roomIds: Iterable<number>): void {
    for (const id of roomIds) {
      const set = this.byRoom.get(id);
      if (!set) continue;
      for (const h of [...set]) {
        const text = h.answer();
        if (text !== null) this.end(h, text);
      }
    }
  }

  /** Answers the holds that ran out by `now` with the empty batch. */
  expire(now: number): void {
    for (const h of this.byDeadline) {
      if (h.deadline > now) break;
      this.end(h, this.empty);
    }
  }

  releaseAll(): void {
    for (const h of [...this.byDeadline]) this.end(h, this.empty);
  }

  private end(h: Hold | undefined, text: string): void {
    if (!h || this.byViewer.get(h.viewer) !== h) return;
    this.byViewer.delete(h.viewer);
    this.byDeadline.delete(h);
    const set = this.byRoom.get(h.roomId);
    set?.delete(h);
    if (set?.size === 0) this.byRoom.delete(h.roomId);
    this.onEnd(h.viewer);
    h.resolve(text);
  }
}
