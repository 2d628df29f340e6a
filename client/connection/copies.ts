// The room connection runs in three copies, one per game screen; each is four handler sets.

export interface ConnCopy {
  /** Sets the request time-out when its screen starts. */
  timeOut: string;
  /** The poll timer and the dispatcher; off until polling starts. */
  common: string;
  /** Request functions and event handlers. */
  functions: string;
  /** Reply handlers. */
  ajax: string;
  /** The Black Jack copy sends one CheckDC when its countdown runs out; the others on a random 15-45 s timer. */
  checkDC: 'countdown' | 'random';
}

export const CONN_BLACKJACK: ConnCopy = {
  timeOut: 'Conn',
  common: 'ConnCommon',
  functions: 'ConnFunction',
  ajax: 'ConnAjax',
  checkDC: 'countdown',
};
export const CONN_THREECARDS: ConnCopy = {
  timeOut: 'Conn2',
  common: 'ConnCommon2',
  functions: 'ConnFunction2',
  ajax: 'ConnAjax2',
  checkDC: 'random',
};
export const CONN_INBETWEEN: ConnCopy = {
  timeOut: 'Conn3',
  common: 'ConnCommon3',
  functions: 'ConnFunction3',
  ajax: 'ConnAjax3',
  checkDC: 'random',
};

export const CONN_COPIES: readonly ConnCopy[] = [CONN_BLACKJACK, CONN_THREECARDS, CONN_INBETWEEN];

/** Event handlers are functions under this name, apart from the request functions that share event names. */
export function eventFunction(eventName: string): string {
  return `Event:${eventName}`;
}
