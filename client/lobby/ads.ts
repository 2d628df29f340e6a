// Ads and full screen are set up from the lobby. The shipped files only mark that a set-up is wanted: their text is
// never run; the client calls the ad service and the full-screen mode itself.

import type { Ctx } from '../context';
import type { ScreenBuilder } from '../platform/runtime';
import { underPanel } from './press';
import { LBY } from './sets';

export const AD_FILE = 'ad.txt';
export const FULL_SCREEN_FILE = 'fs.txt';

export function requestAdSetup(ctx: Ctx): void {
  ctx.rt.http.readFile(AD_FILE, 'ad');
}

export function requestFullScreen(ctx: Ctx): void {
  ctx.rt.http.readFile(FULL_SCREEN_FILE, 'fs');
}

export function installLobbyAds(b: ScreenBuilder, ctx: Ctx): void {
  const { rt, s } = ctx;
  b.onReply(LBY.ajax, 'ad', () => {
    rt.adapters.ads.prepareBanner(s.AppConfig.BannerAdUnit);
    rt.adapters.ads.prepareInterstitial(s.AppConfig.InterstitialAdUnit);
  });
  // A browser grants full screen only just after a gesture, and the file's answer comes without one: the first touch
  // to end on this lobby asks once more. Leaving full screen later is the player's choice and is not undone here.
  let askOnTouch = false;
  b.onReply(LBY.ajax, 'fs', () => {
    rt.adapters.system.requestFullscreen();
    askOnTouch = true;
  });
  b.onTouchEnd(LBY.touch, () => {
    if (!askOnTouch) return;
    askOnTouch = false;
    rt.adapters.system.requestFullscreen();
  });
  b.onTap(LBY.touch, 'BannerAdPicture', (o) => {
    if (underPanel(ctx, o)) return;
    rt.adapters.ads.showBanner(s.AppConfig.BannerAdUnit);
    rt.adapters.system.alert('Hello~');
  });
  b.onTap(LBY.touch, 'InterstitialAdPicture', (o) => {
    if (underPanel(ctx, o)) return;
    rt.adapters.system.alert('Please tap on play button');
    rt.adapters.ads.showInterstitial();
  });
}
