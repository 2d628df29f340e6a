// The runtime's adapters for a phone browser.

import type { Adapters, TabStore } from '../adapters';
import type { WebAudioOut } from './audio';
import { FetchTransport } from './http';
import { LoggingAds, silentSignalling } from './services';
import { LocalStore } from './storage';
import { BrowserSystem } from './system';

export interface BrowserAdapterOptions {
  audio: WebAudioOut;
  /** Whether debug lines go to the console. */
  debug: boolean;
  /** The runtime's debug log, for what the ad service is asked. */
  log: (line: string) => void;
  /** The tab's kept seat (see tab.ts), opened before the game starts. */
  tab: TabStore;
}

export function createBrowserAdapters(options: BrowserAdapterOptions): Adapters {
  return {
    http: new FetchTransport(),
    storage: new LocalStore(),
    tab: options.tab,
    audio: options.audio,
    system: new BrowserSystem(options.debug),
    ads: new LoggingAds(options.log),
    signalling: silentSignalling,
  };
}
