/** A request turned down: its text is the reply, shown to the player as it is, and nothing was changed. */
export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'Refusal';
  }
}

/** Refused because the sender asked too often; answered with HTTP 429. */
export class TooManyRequests extends Refusal {}

/** Refused because the server is too busy to answer in time; answered with HTTP 503. */
export class ServerBusy extends Refusal {}
