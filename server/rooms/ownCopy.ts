// Text kept from a request for as long as a user or a room lives. A slice of 13 characters or more shares the
// characters of the string it was cut from, so a name cut from a request's URL would keep the whole URL alive.

const SHARED_FROM = 13;

/** `text` as a string of its own. */
export function ownCopy(text: string): string {
  return text.length < SHARED_FROM ? text : text.split('').join('');
}
