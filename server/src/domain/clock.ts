/** Milliseconds since the epoch; injectable so that tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Unix time in whole seconds, the unit of every version and expiry in the protocol. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000);
}
