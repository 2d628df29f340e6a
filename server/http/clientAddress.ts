// Whose forwarded address to believe: TRUST_PROXY names the proxies (addresses, ranges, or every peer). Both ways
// a request comes in (the framework and the direct path) read the client's address with one trust function, so a
// client that reaches the node itself cannot choose the address it is limited by.

import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Off, every peer a proxy, or the proxies' addresses and ranges ("10.0.0.2,172.16.0.0/12", "loopback"). */
export type TrustProxy = boolean | string;
export type ProxyTrust = (address: string, hop: number) => boolean;

/** Reads TRUST_PROXY: unset, "0" or "false" for off, "1" or "true" for every peer, else a list of proxies. */
export function readTrustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  proxyTrust(value);
  return value;
}

/** The trust function of a setting, compiled as the framework compiles its own; throws on an unreadable list. */
export function proxyTrust(setting: TrustProxy): ProxyTrust | null {
  if (setting === false) return null;
  if (setting === true) return () => true;
  const list = setting.split(',').map((a) => a.trim());
  try {
    return proxyAddr.compile(list);
  } catch {
    throw new Error('TRUST_PROXY must be 1, or proxy addresses and ranges separated by commas');
  }
}

/** The client's address: the peer's, or the last one forwarded by a chain of trusted proxies. */
export function clientAddress(req: IncomingMessage, trust: ProxyTrust | null): string {
  if (trust === null || req.headers['x-forwarded-for'] === undefined) return req.socket.remoteAddress ?? '';
  return proxyAddr(req, trust);
}
