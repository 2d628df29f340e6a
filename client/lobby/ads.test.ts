import { describe, expect, it, vi } from 'vitest';
import type { TestClient } from '../testkit';
import { lobbyClient, pastFirstStart, tap } from './testkit';

const BANNER = 'unit-banner';
const INTERSTITIAL = 'unit-interstitial';

/**
 * The ad units and files are put in place by the `before` hook, ahead of the lobby's own start,
 * because the lobby asks for the files and reads the units when the answer comes. The text "#" is
 * enough, as a file's content is not used.
 */
function adsClient(files: readonly string[] = ['ad.txt', 'fs.txt']) {
  const client = lobbyClient({
    before: (c: TestClient) => {
      Object.assign(c.ctx.s.AppConfig, { BannerAdUnit: BANNER, InterstitialAdUnit: INTERSTITIAL });
      for (const f of files) c.http.files.set(f, '#');
    },
  });
  pastFirstStart(client);
  return client;
}

/** A finger lifted on an empty spot of the lobby. */
function touchEnd(client: TestClient): void {
  // The full-screen handler listens for the end of a touch, so the start alone would not trigger
  // it; the frame lets the input be handled.
  client.rt.input({ kind: 'start', id: 2, x: 460, y: 840 });
  client.rt.input({ kind: 'end', id: 2, x: 460, y: 840 });
  client.rt.frame();
}

describe('lobby ad and full-screen set-up', () => {
  // The columns are the files present, the ad calls expected and the number of full-screen
  // requests. Both ad units hang on the one ad file.
  it.each([
    [
      'both files',
      ['ad.txt', 'fs.txt'],
      [`prepareBanner:${BANNER}`, `prepareInterstitial:${INTERSTITIAL}`],
      1,
    ],
    ['no ad file', ['fs.txt'], [], 1],
    [
      'no full-screen file',
      ['ad.txt'],
      [`prepareBanner:${BANNER}`, `prepareInterstitial:${INTERSTITIAL}`],
      0,
    ],
    ['neither file', [], [], 0],
  ])('with %s: prepares what its file asks for and nothing else', (_name, files, calls, fullscreen) => {
    const { ads, system } = adsClient(files);
    expect(ads.calls).toEqual(calls);
    expect(system.fullscreen).toBe(fullscreen);
  });

  it('asks for full screen once more when the first touch ends, and not at later touches', () => {
    const client = adsClient();
    // The first request comes from the file's answer, the second from the first touch; that touch
    // clears the flag, so later ones add nothing.
    expect(client.system.fullscreen).toBe(1);
    touchEnd(client);
    expect(client.system.fullscreen).toBe(2);
    touchEnd(client);
    touchEnd(client);
    expect(client.system.fullscreen).toBe(2);
  });

  // The flag for asking at a touch is set by the file's answer, so without the file it stays off.
  it('without the full-screen file a touch asks for nothing', () => {
    const client = adsClient(['ad.txt']);
    touchEnd(client);
    expect(client.system.fullscreen).toBe(0);
  });
});

describe('lobby ad pictures', () => {
  it('the banner picture shows the banner before the alert "Hello~"', () => {
    const client = adsClient();
    const { rt, ads, system } = client;
    // Calls and alerts are recorded in separate lists, which cannot show their order relative to
    // each other. The spies can, since Vitest numbers the calls of all mocks in one sequence.
    const show = vi.spyOn(ads, 'showBanner');
    const alert = vi.spyOn(system, 'alert');
    tap(rt, rt.scene.first('BannerAdPicture'));
    expect(show).toHaveBeenCalledWith(BANNER);
    expect(system.alerts).toEqual(['Hello~']);
    expect(show.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[0]);
    expect(ads.calls).not.toContain('showInterstitial');
  });

  it('the interstitial picture alerts "Please tap on play button" before the interstitial shows', () => {
    const client = adsClient();
    const { rt, ads, system } = client;
    const show = vi.spyOn(ads, 'showInterstitial');
    const alert = vi.spyOn(system, 'alert');
    tap(rt, rt.scene.first('InterstitialAdPicture'));
    expect(system.alerts).toEqual(['Please tap on play button']);
    expect(show).toHaveBeenCalledOnce();
    expect(alert.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]);
    expect(ads.calls.filter((c) => c.startsWith('showBanner'))).toEqual([]);
  });

  it('a tap on a shown panel lying over the pictures shows no ad', () => {
    const client = adsClient();
    const { rt, ads, system } = client;
    rt.scene.showLayer('EnterRoom');
    // The list already holds the two set-up calls, so only what is added after this point counts.
    const before = ads.calls.length;
    tap(rt, rt.scene.first('BannerAdPicture'));
    tap(rt, rt.scene.first('InterstitialAdPicture'));
    expect(ads.calls.slice(before)).toEqual([]);
    expect(system.alerts).toEqual([]);
  });
});
