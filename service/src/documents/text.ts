import { fixed } from "../round.js";

/**
 * A fractional member's JSON text, rounded to `digits` decimals. JSON.stringify writes a
 * whole-valued float as an integer (565 for 565.0), and a reader that keeps the kind it is given
 * then holds, and shows, an integer.
 */
export function fractionalText(value: number, digits: number): string {
  const text = fixed(value, digits);
  return text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

/** A document's JSON text: its opening members as JSON.stringify writes them, then the records' texts. */
export function documentText(
  head: Record<string, unknown>,
  records: readonly string[],
  after?: Record<string, unknown>,
): string {
  const opening = JSON.stringify(head).slice(0, -1);
  const rest = after ? `,${JSON.stringify(after).slice(1)}` : "}";
  return `${opening}${opening.length > 1 ? "," : ""}"sats":[${records.join(",")}]${rest}`;
}
