// User IDs, secret keys and their stored hashes. Keys are 256 random bits, so a plain SHA-256 is enough.

import { createHash, randomBytes, randomInt } from 'node:crypto';

const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

// Joined at once rather than added to one character at a time: an ID is kept in many maps, and text built by
// adding is a chain of pieces until it is first compared.
function randomText(length: number, alphabet: string, prefix = ''): string {
  const chars = Array.from({ length }, () => alphabet[randomInt(alphabet.length)]);
  return [prefix, ...chars].join('');
}

/** A public user ID: letters and digits only, never read as a number, never holding ":" or "||". */
export function newUserId(): string {
  return randomText(15, ID_ALPHABET, 'u');
}

export function newBotId(): string {
  return randomText(15, ID_ALPHABET, 'b');
}

export function newSecretKey(): string {
  return randomBytes(32).toString('base64url');
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/** The add-bot key made when none is configured: ten letters and digits, as the client's setting holds. */
export function newBotKey(): string {
  return randomText(10, 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789');
}

/** The key of an "Authorization: Bearer <key>" header, or null. */
export function bearerKey(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return null;
  // The form every client sends, read without the pattern below: this runs on every request.
  if (value.startsWith('Bearer ') && value.length > 7 && !/\s/.test(value.slice(7))) return value.slice(7);
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}
