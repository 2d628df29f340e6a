/*
 * Runs a headless lobby through two timed sequences, advancing simulated time instead of waiting.
 * The first test is one long chain: each confirmed dialog, tap or screen change produces the state
 * the next expectation needs, so its steps cannot be reordered or dropped singly. The second
 * follows the connecting overlay's sprites frame by frame and notes when one of them is destroyed.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_TEXT } from './tutorial';
import { lobbyClient, press } from './testkit';

describe('first-start walk-through', () => {
  it('tips on, name, avatar, then the Play tab and the room hints', () => {
    const client = lobbyClient();
    const { rt, ctx } = client;
    rt.advance(0.1);
    rt.dialogs.confirm();
    // TurnOnTutorial waits 1.5 s and then 1 s before it shows the tips text, so 2.6 s just passes
    // the 2.5 s.
    rt.advance(2.6);
    expect(ctx.s.Profile.Tips).toBe(1);
    expect(rt.dialogs.current?.text).toBe(TUTORIAL_TEXT.tips);
    rt.dialogs.confirm();
    // The icon lies under the Settings panel while that is open: the tap is the panel's.
    press(rt, 'TabButton', { Key: 'Settings' }, 0.3);
    press(rt, 'InfoIcon', undefined, 0.8);
    expect(rt.dialogs.isOpen()).toBe(false);
    expect(rt.scene.exists('InfoIcon')).toBe(true);
    // A second tap on the same tab closes Settings, so the icon is uncovered and the next tap
    // reaches it.
    press(rt, 'TabButton', { Key: 'Settings' }, 0.3);
    press(rt, 'InfoIcon', undefined, 0.8);
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.enterName, tag: 'EnterName' });
    rt.dialogs.confirm();
    rt.frame();
    expect(ctx.s.RoomInfo.TutorialStep).toBe('EnterName');
    rt.scene.first('ChatInput')!.input!.text = 'Ann';
    press(rt, 'ChatSendButton', undefined, 1.3);
    expect(ctx.s.RoomInfo.TutorialStep).toBe('SelectAvatar');
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.selectAvatar, tag: 'SelectAvatar' });
    rt.dialogs.confirm();
    rt.advance(0.1);
    expect(rt.screenName).toBe('Avatar');
    press(rt, 'CornerButton', { Key: 'Back' });
    expect(rt.screenName).toBe('Lobby');
    rt.advance(1.1);
    expect(ctx.s.RoomInfo.TutorialStep).toBe('TapPlay');
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.tapPlay, tag: 'TapPlay' });
    rt.dialogs.confirm();
    rt.advance(0.1);
    expect(rt.scene.first('TutorialPointer')).toMatchObject({ x: 40, y: 656 });

    // The Play tab refuses to open without a user ID, so one is set directly instead of answering
    // an identification request.
    ctx.s.Me.UserID = 'u1';
    press(rt, 'TabButton', { Key: 'Play' }, 1.3);
    expect(rt.scene.first('TutorialPointer')).toMatchObject({ x: -100, y: -100 });
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.play1, tag: 'Play1' });
    rt.dialogs.confirm();
    rt.advance(0.6);
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.play2 });
    rt.dialogs.confirm();
    rt.advance(0.6);
    expect(rt.dialogs.current).toMatchObject({ text: TUTORIAL_TEXT.play3 });
    expect(TUTORIAL_TEXT.play3).toContain('Add computer player');
  });
});

describe('connecting overlay', () => {
  it('the toss flies from the thrower to the catcher, bursts there and the next one leaves at once', () => {
    const client = lobbyClient();
    const { rt } = client;
    rt.advance(0.1);
    const first = rt.scene.first('ConnectToss')!;
    expect(first.x).toBeGreaterThan(300);
    const catches: number[] = [];
    for (let i = 0; i < 6 * 60; i++) {
      // Fetched before the frame, because afterwards the lookup may give the next toss; the
      // destroyed flag on the old one then marks the catch.
      const before = rt.scene.first('ConnectToss');
      rt.frame();
      if (before && before.destroyed) catches.push(rt.time);
    }
    expect(catches.length).toBeGreaterThanOrEqual(2);
    expect(rt.scene.count('ConnectToss')).toBe(1);
    expect(rt.scene.count('ConnectBurst')).toBe(1);
    expect(catches[1] - catches[0]).toBeGreaterThan(1);
  });
});
