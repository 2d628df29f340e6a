// The three table screens of one build.

import type { Ctx } from '../context';

export function defineTableScreens(_ctx: Ctx): void {}
