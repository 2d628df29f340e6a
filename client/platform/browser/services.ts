// The ad service and the signalling service have no backend in the web build: ads are only written to the debug
// log, and signalling calls go nowhere.

import type { AdService, SignallingService } from '../adapters';

export class LoggingAds implements AdService {
  constructor(private readonly log: (line: string) => void) {}
  showBanner(unit: string): void {
    this.log(`ads: show banner ${unit}`);
  }
  hideBanner(): void {
    this.log('ads: hide banner');
  }
  prepareBanner(unit: string): void {
    this.log(`ads: prepare banner ${unit}`);
  }
  prepareInterstitial(unit: string): void {
    this.log(`ads: prepare interstitial ${unit}`);
  }
  showInterstitial(): void {
    this.log('ads: show interstitial');
  }
}

export const silentSignalling: SignallingService = {
  joinRoom() {},
  requestRoomList() {},
};
