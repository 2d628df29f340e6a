/*
 * Checks the random-dealer presentation at two levels: the hop plan as a pure function, then the
 * whole run on three simulated clients. The clients share the event's dealer and value but have
 * different random seeds, so their pickers drift apart before the hops begin. Stepped frame by
 * frame, they must still hand over at one moment, with the picker over the same seat. Afterwards
 * the new dealer holds the dealer controls and the others the player controls.
 */
import { describe, expect, it } from 'vitest';
import { BLACKJACK, THREECARDS, type GameInfo } from '../games';
import { startMoveTo } from '../platform/behaviours';
import { HAND_OVER_AT, PICK_TIMING, pickHops, RANDOM_DEALER_SET } from './randomDealer';
import { seatGeometry } from '../table/layout';
import { roomTable, type Person } from '../table/roomTable.fixture';
import { controlsTable } from './table.fixture';

const SEATS = [3, 5, 9, 12].map((seatNo) => ({
  seatNo,
  x: seatGeometry(seatNo)!.x,
  y: seatGeometry(seatNo)!.y,
}));

describe('the pick', () => {
  // The number of hops is 8 plus the value modulo 5, so these values give 9, 10, 9, 12 and 8. Both
  // directions occur: 1 and 1000000 go up the seat numbers, the other three go down.
  it.each([1, 7, 123456, 999999, 1000000])(
    "with value %i ends on the dealer's seat, within the same span",
    (value) => {
      const hops = pickHops(value, SEATS, 9);
      expect(hops.length).toBeGreaterThanOrEqual(8);
      expect(hops.length).toBeLessThanOrEqual(12);
      expect(hops[hops.length - 1].seatNo).toBe(9);
      expect(hops[0].from).toBe(PICK_TIMING.hopsFrom);
      // The hops fill 1.6 s to 4.4 s whatever their number. The end is a sum of fractions, hence
      // the comparison with a tolerance.
      expect(hops[hops.length - 1].to).toBeCloseTo(PICK_TIMING.hopsFrom + PICK_TIMING.hopsSeconds, 9);
      // Each hop goes to the next seated player round the table, slower than the one before.
      for (let k = 1; k < hops.length; k++) {
        expect(hops[k].seatNo).not.toBe(hops[k - 1].seatNo);
        expect(hops[k].to - hops[k].from).toBeGreaterThan(hops[k - 1].to - hops[k - 1].from);
      }
    },
  );
});

/**
 * Cy has seat 0, which counts as not seated, so the picker hops only between seats 3 and 9, yet
 * Cy's client must still follow the presentation.
 */
const PEOPLE: Person[] = [
  { id: 'u1', name: 'Ann', dealer: true, seat: 3 },
  { id: 'u2', name: 'Bob', seat: 9 },
  { id: 'u3', name: 'Cy', seat: 0 },
];

/** What the NewDealer event does before the presentation, local random drift of the picker included. */
function newDealerEvent(t: ReturnType<typeof controlsTable>, game: GameInfo, dealer: string, value: number) {
  const { rt, ctx } = t;
  ctx.s.RoomTable.load(roomTable(PEOPLE.map((p) => ({ ...p, dealer: p.id === dealer }))));
  ctx.s.RoomInfo.NewDealerID = dealer;
  ctx.s.Timers.NewDealerValue = String(value);
  ctx.s.Me.IsMaster = 0;
  // With both role sets off beforehand, finding one on later proves that the hand-over switched it
  // on. The start button is removed below for the same reason.
  rt.sets.off(game.sets.host);
  rt.sets.off(game.sets.peer);
  rt.scene.removeAll('StartButton', { Key: 'Start' });
  rt.scene.removeAll('LabelText', { Key: 'Start' });
  const picker = rt.scene.sprite('DealerPicker', 'Top', 240, 72, { width: 64, height: 64 });
  rt.sets.on(RANDOM_DEALER_SET);
  rt.run(function* () {
    yield 1;
    startMoveTo(picker, rt.random(100, 200), rt.random(50, 200), 120);
  });
}

describe.each([BLACKJACK, THREECARDS])('the random-dealer presentation in $title', (game) => {
  it('hands the dealership over on every client at the same moment, on the event alone', () => {
    // The seeds 11, 28 and 45 give each client its own entrance drift.
    const clients = PEOPLE.map((p, i) =>
      controlsTable(game, { me: p.id, master: p.id === 'u1', people: PEOPLE, seed: 11 + i * 17 }),
    );
    for (const t of clients) newDealerEvent(t, game, 'u2', 424242);
    const handedAt = clients.map(() => -1);
    const pickerAtEnd: { x: number; y: number }[] = [];
    // The 480 frames must outlast the 5.4 s before the hand-over (1.6 + 2.8 + 1), or the recorded
    // time stays at -1 and the checks below fail.
    for (let frame = 0; frame < 60 * 8; frame++) {
      clients.forEach((t, i) => {
        // The position is taken before the frame runs, because the hand-over removes the picker
        // within its frame.
        const p = t.rt.scene.first('DealerPicker');
        if (p) pickerAtEnd[i] = { x: p.x, y: p.y };
        t.rt.frame();
        if (handedAt[i] < 0 && !t.rt.sets.isOn(RANDOM_DEALER_SET)) handedAt[i] = t.rt.time;
        if (handedAt[i] < 0)
          expect(t.rt.sets.isOn(game.sets.host) || t.rt.sets.isOn(game.sets.peer)).toBe(false);
      });
    }
    expect(handedAt[0]).toBeGreaterThan(0);
    expect(new Set(handedAt).size).toBe(1);
    expect(handedAt[0]).toBeGreaterThanOrEqual(HAND_OVER_AT);
    // The picker stopped over Bob's seat (9) everywhere, wherever its entrance had drifted.
    for (const at of pickerAtEnd) expect(at).toEqual({ x: seatGeometry(9)!.x, y: seatGeometry(9)!.y - 44 });

    const [ann, bob, cy] = clients;
    expect(bob.ctx.s.Me.IsMaster).toBe(1);
    expect(bob.rt.sets.isOn(game.sets.host)).toBe(true);
    expect(bob.rt.sets.isOn(game.sets.peer)).toBe(false);
    expect(bob.rt.scene.exists('StartButton', { Key: 'Start' })).toBe(true);
    expect(bob.rt.logLines).toContain('Host Group Enable');
    for (const other of [ann, cy]) {
      expect(other.ctx.s.Me.IsMaster).toBe(0);
      expect(other.rt.sets.isOn(game.sets.peer)).toBe(true);
      expect(other.rt.sets.isOn(game.sets.host)).toBe(false);
      expect(other.rt.scene.exists('StartButton')).toBe(false);
      expect(other.called('sm').map((c) => c.args[0])).toContain('Bob is the new dealer');
    }
    for (const t of clients) expect(t.rt.scene.exists('DealerPicker')).toBe(false);
  });
});
