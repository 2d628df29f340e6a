// Rooms per address: one address could otherwise open every room the server allows, through many new users.
// Kept in memory only; after a restart the rooms already open count for nobody.

export class RoomQuota {
  private readonly creator = new Map<number, string>();

  constructor(
    private readonly perAddress: number,
    private readonly isOpen: (roomId: number) => boolean,
  ) {}

  /** Whether `address` may open one more room. */
  allows(address: string): boolean {
    let open = 0;
    for (const [id, from] of this.creator) {
      if (!this.isOpen(id)) this.creator.delete(id);
      else if (from === address) open++;
    }
    return open < this.perAddress;
  }

  opened(roomId: number, address: string): void {
    this.creator.set(roomId, address);
  }
}
