// The `Avatar` screen: the 20 avatars in a grid with a preview; choosing one stores it and returns to the lobby.

import { AVATAR_COUNT } from '../../common/limits';
import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { placeCornerButtons } from './cornerButtons';
import { press } from './press';
import { storeProfile } from './profileStore';

export const AVATAR_SCREEN = 'Avatar';
/**
 * Column centres lie 120 apart, which leaves a gap of 24 between pictures 96 wide.
 */
export const AVATAR_COLUMNS = [56, 176, 296, 416] as const;
export const AVATAR_FIRST_ROW_Y = 176;
export const AVATAR_ROW_STEP = 112;
const BACK_SECONDS = 0.4;

/**
 * Avatars count from 1, the grid from 0. Avatar 6 has index 5: column 1 and row 1, so x 176 and y
 * 288. Avatar 20 lands in the last column of the fifth row, at (416, 624).
 */
export function avatarPosition(n: number): { x: number; y: number } {
  const i = n - 1;
  return {
    x: AVATAR_COLUMNS[i % AVATAR_COLUMNS.length],
    y: AVATAR_FIRST_ROW_Y + Math.floor(i / AVATAR_COLUMNS.length) * AVATAR_ROW_STEP,
  };
}

function layout(b: ScreenBuilder): void {
  const scene = b.scene;
  scene.sprite('LobbyBackground', 'BG', 240, 427, { width: 480, height: 854 });
  scene.text('AvatarTitle', 'BG', 88, 24, 304, 48, 'Choose your avatar', {
    font: 'Yellow',
    size: 28,
    align: 'center',
    valign: 'middle',
  });
  // Parked off the screen until `show` moves it onto the chosen avatar.
  scene.sprite('AvatarHighlight', 'Main', -200, -200, { width: 112, height: 112, picture: 'AvatarFrame' });
  for (let n = 1; n <= AVATAR_COUNT; n++) {
    const at = avatarPosition(n);
    scene.sprite('AvatarChoice', 'Main', at.x, at.y, {
      width: 96,
      height: 96,
      picture: 'SeatSprite',
      frame: n,
      fields: { Avatar: n },
    });
  }
  scene.sprite('AvatarFrame', 'Main', 248, 760, { width: 128, height: 128 });
  scene.sprite('AvatarPreview', 'Main', 248, 760, {
    width: 100,
    height: 100,
    picture: 'SeatSprite',
    frame: 1,
  });
  placeCornerButtons(scene, ['Back', 'OK', 'Left', 'Right']);
}

export function defineAvatarScreen(ctx: Ctx): void {
  const { rt, s } = ctx;
  rt.defineScreen({
    name: AVATAR_SCREEN,
    layers: [{ name: 'BG' }, { name: 'Main' }, { name: 'Top' }],
    setup(b) {
      layout(b);
      // A stored number outside the range previews the first avatar; the profile itself is not
      // corrected until a choice is made.
      let preview = s.Profile.Avatar >= 1 && s.Profile.Avatar <= AVATAR_COUNT ? s.Profile.Avatar : 1;
      // Changes the picture and the highlight but not the profile, so browsing with the arrows can
      // be abandoned.
      const show = (n: number) => {
        preview = n;
        const frame = b.scene.first('AvatarPreview');
        if (frame) frame.frame = n;
        const highlight = b.scene.first('AvatarHighlight');
        if (highlight) Object.assign(highlight, avatarPosition(n));
      };
      // Stores at once and then waits 0.4 s, so that the highlight on the new avatar can be seen
      // before the lobby comes back.
      const choose = function* (n: number) {
        show(n);
        s.Profile.Avatar = n;
        storeProfile(ctx);
        yield BACK_SECONDS;
        rt.goTo('Lobby');
      };
      b.onStart(() => show(preview));
      // A tap on an avatar is a final choice and needs no OK.
      b.onTap('', 'AvatarChoice', function* (o: SceneObject) {
        yield* press(ctx, [o], 'ButtonDecision2', 0.95);
        yield* choose(Number(o.field('Avatar')));
      });
      b.onTap('', 'CornerButton', function* (o: SceneObject) {
        const key = o.field('Key');
        yield* press(
          ctx,
          [o],
          key === 'Back' ? 'ButtonBack' : key === 'OK' ? 'ButtonDecision2' : 'Button1',
          0.95,
        );
        // Back leaves without storing the previewed avatar; OK stores the one shown.
        if (key === 'Back') rt.goTo('Lobby');
        else if (key === 'OK') yield* choose(preview);
        else if (key === 'Left') show(preview === 1 ? AVATAR_COUNT : preview - 1);
        else if (key === 'Right') show(preview === AVATAR_COUNT ? 1 : preview + 1);
      });
    },
  });
}
