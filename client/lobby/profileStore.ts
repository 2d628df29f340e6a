// The two records the lobby keeps in the local store.

import type { Ctx } from '../context';

export const SETTINGS_KEY = 'Settings';
export const LAST_SAVE_KEY = 'LastSave';

/** Writes the whole profile; every change of a slot does this at once. */
export function storeProfile(ctx: Ctx): void {
  ctx.rt.storage.set(SETTINGS_KEY, ctx.s.Profile.toText());
}
