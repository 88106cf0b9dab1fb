/** Rounds to `digits` decimals: answers carry what the model can honestly tell, and stay small. */
export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
