/** Reads the current instant, Unix milliseconds. */
export type Clock = () => number;

export const realClock: Clock = () => Date.now();

export function fixedClock(ms: number): Clock {
  return () => ms;
}
