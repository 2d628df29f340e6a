// The deployment settings served next to the game as "config.json". A missing or broken file leaves the defaults.

import type { AppConfig } from '../../state/records';

const SETTING_KEYS = ['ServerURL', 'BotKey', 'InstanceName', 'BannerAdUnit', 'InterstitialAdUnit'] as const;
export type DeploymentSettings = Pick<AppConfig, (typeof SETTING_KEYS)[number]>;

/** Keeps the known keys with text (or number) values; the server URL loses any trailing "/". */
export function parseSettings(text: string | null): Partial<DeploymentSettings> {
  let raw: unknown;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const found: Partial<DeploymentSettings> = {};
  for (const key of SETTING_KEYS) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value === 'string' || typeof value === 'number') found[key] = String(value).trim();
  }
  if (found.ServerURL !== undefined) found.ServerURL = found.ServerURL.replace(/\/+$/, '');
  return found;
}

export async function fetchSettings(url: string): Promise<Partial<DeploymentSettings>> {
  try {
    const response = await fetch(url, { cache: 'no-cache' });
    return parseSettings(response.ok ? await response.text() : null);
  } catch {
    return {};
  }
}
