/*
 * Steps a runtime frame by frame on a test rig and checks what its handlers see, from waits,
 * screen changes and sets to touch, HTTP posts and dialogs. A screen's setup runs inside the first
 * goTo, but its onStart bodies wait for the first frame. Touches, replies and dialog confirmations
 * are queued and reach handlers in the next frame, so a frame or advance call stands between cause
 * and check. Time moves by those calls, 0.1 s being six frames, so the timings asserted here don't
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { dbToGain, MAX_GAIN } from './audio';
import { startMoveTo, setDraggable } from './behaviours';
import { FRAME_SECONDS } from './clock';
import type { ScreenBuilder } from './runtime';
import { createTestRig } from './testing';

/**
 * No screen is active at this point, so goTo opens A at once and setup has run by the time the rig
 * is returned. B exists as an empty place to move to.
 */
function rigWith(setup: (s: ScreenBuilder) => void, layers = [{ name: 'Main' }, { name: 'Top' }]) {
  const rig = createTestRig();
  rig.rt.defineScreen({ name: 'A', layers, setup });
  rig.rt.defineScreen({ name: 'B', layers, setup: () => {} });
  rig.rt.goTo('A');
  return rig;
}

describe('waits', () => {
  // The clock steps before the start bodies run, so all these waits count from the end of frame 1.
  // The wait of 0 is picked up by resumeDue, the late step of that same frame.
  it('resumes a wait of 0 at the end of the same frame, and longer waits in order of their end', () => {
    const seen: string[] = [];
    let frameOfZero = -1;
    const { rt } = rigWith((s) =>
      s.onStart(function* () {
        s.rt.run(function* () {
          yield 0.5;
          seen.push('half');
        });
        s.rt.run(function* () {
          yield 0.25;
          seen.push('quarter');
        });
        seen.push('before');
        yield 0;
        frameOfZero = s.rt.clock.frame;
        seen.push('after zero');
        yield 1;
        seen.push('one');
      }),
    );
    rt.frame();
    expect(seen).toEqual(['before', 'after zero']);
    expect(frameOfZero).toBe(1);
    // Brings the clock to 0.25 s, while the quarter wait, begun one frame in, ends at 0.25 s plus
    // a frame. The next single frame is therefore the one that resumes it.
    rt.advance(0.25 - FRAME_SECONDS);
    expect(seen).not.toContain('quarter');
    rt.advance(FRAME_SECONDS);
    expect(seen).toContain('quarter');
    rt.advance(1);
    expect(seen).toEqual(['before', 'after zero', 'quarter', 'half', 'one']);
  });

  // Waits belong to the generation of the screen that began them, and switching screens cancels
  // that generation. The switch to B comes at the end of the first frame of the advance, long
  // before the wait of 1 s is over.
  it('drops the steps still waiting when their screen ends', () => {
    const seen: string[] = [];
    const { rt } = rigWith((s) =>
      s.onStart(function* () {
        yield 1;
        seen.push('late');
      }),
    );
    rt.frame();
    rt.goTo('B');
    rt.advance(2);
    expect(seen).toEqual([]);
  });
});

describe('screens', () => {
  it('moves to a screen still coming once it is defined, the current one running until then', () => {
    const { rt } = rigWith(() => {});
    let started = 0;
    // Without this announcement goTo would throw for Later just as it does for Nowhere.
    rt.screensComing(['Later']);
    expect(() => rt.goTo('Nowhere')).toThrow('unknown screen "Nowhere"');
    rt.goTo('Later');
    rt.advance(1);
    expect(rt.screenName).toBe('A');
    expect(rt.waitingFor).toBe('Later');
    // Cancels the waiting move, so the move has to be asked for again before the screen is
    // defined.
    rt.stayHere();
    expect(rt.waitingFor).toBe('');
    rt.goTo('Later');
    rt.defineScreen({
      name: 'Later',
      layers: [{ name: 'Main' }],
      setup: (b) => b.onStart(() => void started++),
    });
    // Defining the screen doesn't open it: the switch comes at the end of the next frame, and the
    // new screen's start body runs in the frame after that.
    expect(rt.screenName).toBe('A');
    rt.frame();
    expect(rt.screenName).toBe('Later');
    rt.frame();
    expect(started).toBe(1);
  });

  // stayHere clears a pending move only while waitingFor names a screen, and that is empty for a
  // screen already defined. The move to B therefore survives.
  it('never drops a move to a screen that is there', () => {
    const { rt } = rigWith(() => {});
    rt.frame();
    rt.goTo('B');
    expect(rt.waitingFor).toBe('');
    rt.stayHere();
    rt.frame();
    expect(rt.screenName).toBe('B');
  });
});

describe('handler sets', () => {
  it('are back to their initial state whenever a screen starts', () => {
    const rig = createTestRig();
    const { rt } = rig;
    rt.defineSet('Poll', { initial: false });
    rt.defineSet('Always', { initial: true });
    rt.defineScreen({ name: 'A', layers: [{ name: 'Main' }], setup: () => {} });
    rt.goTo('A');
    rt.sets.on('Poll');
    rt.sets.off('Always');
    // Moving to the screen that is already running opens it anew at the end of the next frame, and
    // the switch resets the sets.
    rt.goTo('A');
    rt.frame();
    expect([rt.sets.isOn('Poll'), rt.sets.isOn('Always')]).toEqual([false, true]);
  });

  // The counter inside the test function shows that the condition isn't even evaluated while the
  // set is inactive. A call to a function in an inactive set finds nothing and gives undefined.
  it('a sub-set acts only while its parent and itself are on; an off set neither evaluates nor fires', () => {
    const rig = createTestRig();
    const { rt } = rig;
    rt.defineSet('Parent', { initial: false });
    rt.defineSet('Child', { initial: true, parent: 'Parent' });
    let frames = 0;
    let tested = 0;
    rt.defineScreen({
      name: 'A',
      layers: [{ name: 'Main' }],
      setup: (s) =>
        s
          .everyFrame('Child', () => frames++)
          .whileTrue(
            'Child',
            () => (tested++, false),
            () => {},
          )
          .fn('Child', 'Answer', () => 42),
    });
    rt.goTo('A');
    rt.advance(0.1);
    expect([frames, tested, rt.call('Answer')]).toEqual([0, 0, undefined]);
    rt.sets.on('Parent');
    rt.advance(0.1);
    // Six frames make 0.1 s, and none were counted while the parent was off. The count must stay
    // at 6 once the child is switched off.
    expect(frames).toBe(6);
    expect(rt.call('Answer')).toBe(42);
    rt.sets.off('Child');
    rt.advance(0.1);
    expect(frames).toBe(6);
  });

  it('fires a switch-on handler once, in the first frame after the set is switched on', () => {
    const rig = createTestRig();
    const { rt } = rig;
    rt.defineSet('Busy', { initial: false });
    const frames: number[] = [];
    rt.defineScreen({
      name: 'A',
      layers: [{ name: 'Main' }],
      setup: (s) => s.onSwitchOn('Busy', () => frames.push(rt.clock.frame)),
    });
    rt.goTo('A');
    rt.advance(0.1);
    rt.sets.on('Busy');
    rt.advance(0.1);
    rt.sets.on('Busy');
    rt.advance(0.1);
    // Frames 1 to 6 pass before the set goes on, so the handler fires in frame 7. Switching on a
    // set that is already on doesn't count as a new switch.
    expect(frames).toEqual([7]);
  });
});

describe('per-frame handlers', () => {
  it('once-while-true fires on becoming true and again only after being false', () => {
    let flag = false;
    let fired = 0;
    const { rt } = rigWith((s) =>
      s.whileTrue(
        '',
        () => flag,
        () => fired++,
      ),
    );
    rt.advance(0.1);
    flag = true;
    rt.advance(0.5);
    flag = false;
    // The handler's memory of the last result is updated once per frame, so the false value must
    // last through a frame to be noticed. Flipping the flag back without this frame would leave
    // the count at 1.
    rt.frame();
    flag = true;
    rt.frame();
    expect(fired).toBe(2);
  });

  // Due times count from the screen's start: 1, 2 and 3 s fit into 3.5 s. With 0.2 s the fifth is
  // due exactly at 1 s, in the last frame, where the runtime's small time tolerance absorbs
  // rounding.
  it.each([
    { seconds: 1, over: 3.5, expected: 3 },
    { seconds: 0.2, over: 1, expected: 5 },
  ])('every $seconds s fires $expected times in $over s', ({ seconds, over, expected }) => {
    let fired = 0;
    const { rt } = rigWith((s) => s.every('', seconds, () => fired++));
    rt.advance(over);
    expect(fired).toBe(expected);
  });

  // With a mean of 30 s, about 13 firings are expected in 400 s. A handler can fire only on a
  // frame, hence the one-frame allowance at the bounds, and several different rounded gaps show
  // that the length isn't drawn just once.
  it('draws each random interval afresh within its bounds', () => {
    const times: number[] = [];
    const { rt } = rigWith((s) => s.everyRandom('', 15, 45, () => times.push(s.rt.time)));
    rt.advance(400);
    // The first gap is measured from 0, the time at which the screen was set up and the first
    // interval drawn.
    const gaps = times.map((t, i) => t - (i ? times[i - 1] : 0));
    expect(gaps.length).toBeGreaterThan(8);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(15 - FRAME_SECONDS);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(45 + FRAME_SECONDS);
    expect(new Set(gaps.map((g) => Math.round(g))).size).toBeGreaterThan(3);
  });
});

describe('movements', () => {
  it('a move-to arrives after distance / speed seconds and fires its arrival trigger once', () => {
    const arrivals: number[] = [];
    const { rt } = rigWith((s) => {
      const card = s.scene.sprite('CardSprite', 'Main', 0, 0, { width: 48, height: 64 });
      s.onArrived('', 'CardSprite', () => arrivals.push(s.rt.time));
      s.onStart(() => startMoveTo(card, 300, 400, 400));
    });
    rt.advance(2);
    expect(arrivals).toHaveLength(1);
    // The way from (0, 0) to (300, 400) is 500 long, so at speed 400 it takes 1.25 s. The check
    // allows 0.05 s, about three frames, and the advance of 2 s leaves time for a wrong second
    // arrival to show.
    expect(arrivals[0]).toBeCloseTo(500 / 400, 1);
  });
});

describe('touch', () => {
  function touchRig() {
    const events: string[] = [];
    const rig = rigWith((s) => {
      s.scene.sprite('SeatSprite', 'Main', 100, 100, { width: 60, height: 60 });
      s.scene.sprite('MenuButton', 'Top', 300, 300, { width: 60, height: 60 });
      s.onTap('', 'SeatSprite', () => events.push('tap seat'));
      s.onHold('', 'SeatSprite', () => events.push('hold seat'));
      s.onTap('', 'MenuButton', () => events.push('tap menu'));
      s.onTapAnywhere('', (x, y) => events.push(`tap at ${x},${y}`));
    });
    return { ...rig, events };
  }

  // Handlers on the object run before those for a tap anywhere, which fixes the order in the first
  // case. A hold marks the touch as held and a cancel marks it as moved, and either mark stops the
  // tap on release.
  it.each([
    { name: 'a short touch is a tap', downFor: 0.2, end: 'end', expected: ['tap seat', 'tap at 100,100'] },
    { name: 'a long touch is a hold, not a tap', downFor: 0.7, end: 'end', expected: ['hold seat'] },
    { name: 'a touch the browser cancels is no tap', downFor: 0.2, end: 'cancel', expected: [] },
  ] as const)('$name', ({ downFor, end, expected }) => {
    const { rt, events } = touchRig();
    rt.frame();
    rt.input({ kind: 'start', id: 1, x: 100, y: 100 });
    rt.advance(downFor);
    rt.input({ kind: end, id: 1 });
    rt.frame();
    expect(events).toEqual(expected);
  });

  it('objects on a hidden layer never take a touch', () => {
    const { rt, events } = touchRig();
    rt.frame();
    rt.scene.hideLayer('Top');
    rt.input({ kind: 'start', id: 1, x: 300, y: 300 });
    rt.input({ kind: 'end', id: 1 });
    rt.frame();
    // The tap still counts as a tap anywhere; only the button on the hidden layer is passed over.
    // Start and end may arrive in one frame, since queued touches are handled in order.
    expect(events).toEqual(['tap at 300,300']);
  });

  it('drags an object with the touch and reports the drop', () => {
    const drops: string[] = [];
    const { rt } = rigWith((s) => {
      const card = s.scene.sprite('CardSprite', 'Main', 100, 100, { width: 48, height: 64 });
      setDraggable(card, true);
      s.onDrop('', 'CardSprite', (o) => drops.push(`${o.x},${o.y}`));
    });
    rt.frame();
    // Grabbing at x 110 a card centred at 100 keeps an offset of 10, so moving the touch to (210,
    // 300) puts the card at (200, 300).
    rt.input({ kind: 'start', id: 1, x: 110, y: 100 });
    rt.frame();
    rt.input({ kind: 'move', id: 1, x: 210, y: 300 });
    // Dragged objects are moved after the frame's queued touches are handled, so the move needs a
    // frame of its own before the end releases the card.
    rt.frame();
    rt.input({ kind: 'end', id: 1 });
    rt.frame();
    expect(drops).toEqual(['200,300']);
  });
});

describe('http', () => {
  it('delivers a reply under its tag, drops it after the time-out, and drops a tag the screen lacks', () => {
    const replies: string[] = [];
    const rig = rigWith((s) => s.onReply('', 'GetEvent', (text) => replies.push(text)));
    const { rt, http } = rig;
    rt.frame();
    rt.http.post('/a', 'GetEvent');
    rt.http.post('/b', 'GetEvent');
    rt.http.post('/c', 'Unhandled');
    http.requests[0].reply('first');
    http.requests[2].reply('nobody');
    rt.frame();
    // The remaining post was made after frame 1 with a 10 s limit, so it expires here and is
    // aborted. The reply that follows meets a post already marked finished and is ignored.
    rt.advance(10);
    http.requests[1].reply('too late');
    rt.frame();
    expect(replies).toEqual(['first']);
    expect(http.requests[1].aborted).toBe(true);
  });

  it('counts posts in a row that got no answer at all, and starts again from 0 at any answer', () => {
    const { rt, http } = rigWith(() => {});
    http.offline = true;
    rt.http.post('/a', 't');
    rt.http.post('/b', 't');
    // No frame is needed, because the counter changes as soon as the transport reports, unlike a
    // reply's trigger.
    expect(rt.http.unanswered).toBe(2);
    http.offline = false;
    rt.http.post('/c', 't');
    rt.advance(10);
    expect(rt.http.unanswered).toBe(3);
    rt.http.post('/d', 't');
    // A failed status still proves that the server was reached, so it resets the count although no
    // trigger fires.
    http.last()!.fail();
    expect(rt.http.unanswered).toBe(0);
  });

  it('drops the posts under a tag: their replies never arrive, and they do not count as unanswered', () => {
    const replies: string[] = [];
    const { rt, http } = rigWith((s) => {
      s.onReply('', 'GetEvent', (text) => replies.push(text));
      s.onReply('', 'Chat', (text) => replies.push(text));
    });
    rt.frame();
    rt.http.post('/a', 'GetEvent');
    rt.http.post('/b', 'Chat');
    rt.http.drop('GetEvent');
    expect([http.requests[0].aborted, http.requests[1].aborted]).toEqual([true, false]);
    http.requests[0].reply('old room');
    http.requests[1].reply('OK');
    rt.frame();
    expect(replies).toEqual(['OK']);
    // Nothing is pending, because a drop and a reply both remove their post. Unlike a time-out,
    // the drop leaves the unanswered count alone.
    expect([rt.http.pending, rt.http.unanswered]).toEqual([0, 0]);
  });

  it('sends the player key as a bearer header once there is one', () => {
    const { rt, http } = rigWith(() => {});
    rt.http.post('/x', 't');
    rt.http.authKey = 'k1';
    rt.http.post('/y', 't');
    // Headers are built when a post is made, so setting the key later doesn't alter the first
    // request.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer k1']);
  });
});

describe('audio volume', () => {
  // Gain is 10 to the power dB / 20, so -10 dB gives 0.316. At 70 dB that would be about 3162,
  // which is cut to MAX_GAIN.
  it.each([
    { db: 0, gain: 1 },
    { db: -10, gain: 0.316 },
    { db: -20, gain: 0.1 },
    { db: 10, gain: 3.162 },
    { db: 70, gain: MAX_GAIN },
  ])('$db dB plays at gain $gain', ({ db, gain }) => {
    expect(dbToGain(db)).toBeCloseTo(gain, 2);
  });
});

describe('dialogs', () => {
  it('a self-closing message closes after its seconds; a confirmed question reports its tag', () => {
    const confirmed: string[] = [];
    const { rt } = rigWith((s) => s.onDialog('', 'GoLobby', () => confirmed.push('GoLobby')));
    rt.frame();
    rt.dialogs.message('warning', 'Room is full', 2);
    rt.advance(1.9);
    expect(rt.dialogs.isOpen()).toBe(true);
    rt.advance(0.2);
    expect(rt.dialogs.isOpen()).toBe(false);
    rt.dialogs.yesNo('Leave?', 'GoLobby');
    rt.dialogs.confirm();
    // confirm only queues the tag, and this frame fires it to the handler.
    rt.frame();
    expect(confirmed).toEqual(['GoLobby']);
  });

  // Order matters here: the question replaces the shown message, then later dialogs queue behind
  // it. The repeated message isn't queued twice, so two wait, not three.
  it('a dialog asked for while a question is open waits for its answer; a shown message gives way at once', () => {
    const confirmed: string[] = [];
    const { rt } = rigWith((s) => s.onDialog('', '*', (tag: string) => confirmed.push(tag)));
    rt.frame();
    rt.dialogs.message('none', 'Please wait...', 10);
    rt.dialogs.yesNo('First time playing this game?', 'TurnOnTutorial');
    rt.dialogs.message('warning', 'Server busy', 2);
    rt.dialogs.message('warning', 'Server busy', 2);
    rt.dialogs.ok('Welcome', 'Play1');
    expect(rt.dialogs.current).toMatchObject({ kind: 'yesno', icon: 'question', tag: 'TurnOnTutorial' });
    expect(rt.dialogs.waitingCount).toBe(2);
    // A question has no time limit, and a queued message's 2 s don't run while it waits. That is
    // why the message is still open 1.9 s after the answer.
    rt.advance(5);
    expect(rt.dialogs.current?.tag).toBe('TurnOnTutorial');
    rt.dialogs.confirm();
    rt.frame();
    expect(confirmed).toEqual(['TurnOnTutorial']);
    expect(rt.dialogs.current).toMatchObject({ kind: 'message', text: 'Server busy' });
    rt.advance(1.9);
    expect(rt.dialogs.current?.text).toBe('Server busy');
    rt.advance(0.2);
    expect(rt.dialogs.current).toMatchObject({ kind: 'ok', tag: 'Play1' });
    rt.dialogs.dismiss();
    expect(rt.dialogs.isOpen()).toBe(false);
    rt.dialogs.yesNo('Do you want to kick Bob ?', 'Kick', 'warning');
    expect(rt.dialogs.current?.icon).toBe('warning');
  });
});
