/**
 * Constellation documents as JSON text in which every fractional member keeps its decimal point.
 * JSON.stringify writes a whole-valued float as an integer (565 for 565.0), and a reader that
 * keeps the kind of number it is given then holds, and shows, an integer. Such values are rare, so
 * the records that hold none are written by JSON.stringify, the rest member by member.
 */

type Members = Record<string, unknown>;

const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && Math.abs(value) < 1e21;

function hasWhole(record: Members, fractional: readonly string[]): boolean {
  for (const key of fractional) if (isWhole(record[key])) return true;
  return false;
}

function recordText(record: Members, fractional: readonly string[]): string {
  const members: string[] = [];
  for (const key in record) {
    const value = record[key];
    if (value === undefined) continue;
    const text = isWhole(value) && fractional.includes(key) ? `${value}.0` : JSON.stringify(value);
    members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}

/** The records of a list, as the inside of a JSON array. */
function recordsText(records: readonly Members[], fractional: readonly string[]): string {
  const parts: string[] = [];
  let run = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as Members;
    if (!hasWhole(record, fractional)) continue;
    if (i > run) parts.push(JSON.stringify(records.slice(run, i)).slice(1, -1));
    parts.push(recordText(record, fractional));
    run = i + 1;
  }
  if (run < records.length) {
    parts.push(JSON.stringify(run === 0 ? records : records.slice(run)).slice(1, -1));
  }
  return parts.join(",");
}

/**
 * A document's JSON text: `head`'s members, then `sats`, the records with their `fractional`
 * members written with a decimal point, then `after`'s members.
 */
export function documentText(
  head: Members,
  sats: readonly Members[],
  fractional: readonly string[],
  after: Members = {},
): string {
  const opening = JSON.stringify(head).slice(1, -1);
  const closing = JSON.stringify(after).slice(1, -1);
  const members = [opening, `"sats":[${recordsText(sats, fractional)}]`, closing].filter((m) => m !== "");
  return `{${members.join(",")}}`;
}
