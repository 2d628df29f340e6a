// The stored profile at lobby start, the Settings panel with its switches, and the Last Played panel.

import { AVATAR_COUNT } from '../../common/limits';
import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import type { SceneObject } from '../platform/scene';
import { gameMarkerPosition, LAST_SAVE_ROWS } from './layout';
import { press } from './press';
import { LAST_SAVE_KEY, SETTINGS_KEY, storeProfile } from './profileStore';
import { LBY } from './sets';
import { LOBBY_MUSIC, startLobbyMusic } from './startup';

export const FIRST_START_QUESTION = 'First time playing this game?';

type SwitchKey = 'Hand' | 'Tutorial' | 'Bonus';
const SWITCH_SLOT = { Hand: 'HandZoom', Tutorial: 'Tips', Bonus: 'Bonus' } as const;

/** The avatar and name shown above the tab bar. */
export function showMyProfile(ctx: Ctx): void {
  const { scene } = ctx.rt;
  const { Avatar, NickName } = ctx.s.Profile;
  const avatar = scene.first('MyAvatar');
  if (avatar) avatar.frame = Avatar >= 1 && Avatar <= AVATAR_COUNT ? Avatar : 1;
  const name = scene.first('MyName');
  if (name) name.text = NickName;
}

function placeGameMarker(ctx: Ctx): void {
  const at = gameMarkerPosition(ctx.s.Profile.GameIndex);
  const marker = ctx.rt.scene.first('GameMarker');
  if (!at || !marker) return;
  Object.assign(marker, at);
  ctx.rt.call('SetGameTitle');
}

function showSound(ctx: Ctx, on: boolean): void {
  const soundSwitch = ctx.rt.scene.first('SoundSwitch');
  if (soundSwitch) soundSwitch.frame = on ? 0 : 1;
  ctx.rt.audio.setSilent(!on);
}

/** The profile read from the store: sound, game marker and title follow it, then the identification check. */
export function applyStoredProfile(ctx: Ctx, text: string): void {
  const { rt, s } = ctx;
  // A broken record read before any profile was held would leave every slot 0 (muted, named "0"): it is
  // repaired with the defaults instead.
  if (!s.Profile.load(text) && s.Profile.Avatar === 0) {
    s.Profile.setDefaults();
    storeProfile(ctx);
  }
  const soundOn = s.Profile.Sound !== 0;
  showSound(ctx, soundOn);
  // Coming back from the avatar or background screen the music is still playing and carries on.
  if (soundOn && !rt.audio.isPlaying(LOBBY_MUSIC)) startLobbyMusic(ctx);
  placeGameMarker(ctx);
  showMyProfile(ctx);
  rt.call('CheckConnection');
}

/** The first start on this device: the defaults are stored before anything reads them. */
export function createFirstProfile(ctx: Ctx): void {
  const { rt, s } = ctx;
  s.Profile.setDefaults();
  storeProfile(ctx);
  rt.audio.play('Message');
  rt.call('confirm', FIRST_START_QUESTION, 'TurnOnTutorial');
  rt.call('CheckConnection');
  placeGameMarker(ctx);
  showMyProfile(ctx);
}

export function loadSettings(ctx: Ctx): void {
  for (const o of ctx.rt.scene.all('SettingSwitch')) {
    const slot = SWITCH_SLOT[o.field('Key') as SwitchKey];
    if (slot) o.frame = ctx.s.Profile[slot] === 1 ? 1 : 0;
  }
}

function showLastSave(ctx: Ctx, text: string): void {
  const record = ctx.s.LastSaveRecord;
  if (!record.load(text)) return;
  // The record is a column of entries; a single row of them reads the same.
  const entry = (i: number) => (record.rows > 1 ? record.text(i, 0) : record.text(0, i));
  for (const row of LAST_SAVE_ROWS) {
    const value = ctx.rt.scene.first('LastSaveValue', { Entry: row.entry });
    if (value) value.text = entry(row.entry);
  }
}

export function openLastPlayed(ctx: Ctx): void {
  const { rt } = ctx;
  rt.storage.check(LAST_SAVE_KEY);
  for (const layer of ['Me', 'Games', 'Settings', 'EnterRoom']) rt.scene.hideLayer(layer);
  rt.scene.showLayer('LastSave');
}

export function installSettings(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  b.onStorage(LBY.storage, SETTINGS_KEY, 'exists', () => rt.storage.get(SETTINGS_KEY));
  b.onStorage(LBY.storage, SETTINGS_KEY, 'value', (text) => applyStoredProfile(ctx, text));
  b.onStorage(LBY.storage, SETTINGS_KEY, 'missing', () => createFirstProfile(ctx));
  b.onStorage(LBY.storage, LAST_SAVE_KEY, 'exists', () => rt.storage.get(LAST_SAVE_KEY));
  b.onStorage(LBY.storage, LAST_SAVE_KEY, 'value', (text) => showLastSave(ctx, text));
  b.fn(LBY.function, 'LoadSettings', () => loadSettings(ctx));

  b.onTap(LBY.touch, 'SoundSwitch', function* (o: SceneObject) {
    yield* press(ctx, [o], 'ButtonToggle', 0.96);
    yield 0.1;
    if (o.frame === 0) {
      s.Profile.Sound = 0;
      showSound(ctx, false);
    } else {
      s.Profile.Sound = 1;
      showSound(ctx, true);
      rt.audio.stopAll();
      startLobbyMusic(ctx);
    }
    storeProfile(ctx);
  });

  b.onTap(LBY.touch, 'SettingSwitch', function* (o: SceneObject) {
    yield* press(ctx, [o], 'ButtonToggle', 0.96);
    yield 0.1;
    const slot = SWITCH_SLOT[o.field('Key') as SwitchKey];
    if (!slot) return;
    o.frame = o.frame === 0 ? 1 : 0;
    s.Profile[slot] = o.frame;
    storeProfile(ctx);
  });

  b.onTap(LBY.touch, 'PanelText', function* (o: SceneObject) {
    if (o.field('Group') !== 'Settings' || o.field('Item') !== 'ChangeBG') return;
    yield* press(ctx, [o, rt.scene.first('WideButton', (w) => w.layer === 'Settings')], '', 0.96);
    yield 0.1;
    rt.goTo('BG');
  });
}
