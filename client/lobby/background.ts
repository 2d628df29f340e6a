// The table background the player chose on the `BG` screen. It is kept in profile slot 2 (a slot nothing else
// uses), so it is stored with "Settings" and read without waiting for the store: 0-5 the six tables
// (`TableBackground` frames 0-5, or the matching pitches 6-11 on In Between), 6-8 the three patterns
// (`PatternBackground` frames 0-2).

import type { Ctx } from '../context';
import type { AppState } from '../state/records';
import { storeProfile } from './profileStore';

export const BACKGROUND_SLOT = 2;
export const TABLE_CHOICES = 6;
export const PATTERN_CHOICES = 3;
export const BACKGROUND_CHOICES = TABLE_CHOICES + PATTERN_CHOICES;

export type BackgroundChoice = { kind: 'table'; theme: number } | { kind: 'pattern'; pattern: number };

/** The stored choice's index 0-8; anything else reads as the first table. */
export function backgroundIndex(s: AppState): number {
  const index = s.Profile.array.int(BACKGROUND_SLOT, 0);
  return index >= 0 && index < BACKGROUND_CHOICES ? index : 0;
}

export function choiceAt(index: number): BackgroundChoice {
  return index < TABLE_CHOICES
    ? { kind: 'table', theme: index }
    : { kind: 'pattern', pattern: index - TABLE_CHOICES };
}

/** What `SetBG` applies at a table's start. */
export function backgroundChoice(s: AppState): BackgroundChoice {
  return choiceAt(backgroundIndex(s));
}

/** The `TableBackground` frame for a table choice: the felt, or on In Between the matching pitch. */
export function tableBackgroundFrame(theme: number, pitch: boolean): number {
  return pitch ? TABLE_CHOICES + theme : theme;
}

export function storeBackground(ctx: Ctx, index: number): void {
  ctx.s.Profile.array.set(BACKGROUND_SLOT, 0, index);
  storeProfile(ctx);
}
