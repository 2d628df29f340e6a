// The names fair rounds add to what client and server speak, apart from the code that checks a round, so a phone
// can watch for them without carrying that code from its first start.

/** The commitment of the next round: round number, SHA-256 of its secret seed, room name. */
export const FAIR_COMMIT_EVENT = 'FairCommit';
/** A round's figures once it is over: round number, secret seed, client seeds used, seats in shoe order. */
export const FAIR_REVEAL_EVENT = 'FairReveal';
/** The poll's own query key: "<round>.<client seed>". */
export const SEED_KEY = 'Seed';
/** The length of a phone's own seed for a round. */
export const CLIENT_SEED_BYTES = 16;
