// The app's own reading rules for the documents: Starlink leniently (every member optional, kinds
// checked), GPS and OneWeb strictly (every member required, integers without a fraction). JSON.parse
// turns 5.0 into 5, so these read the raw text and keep each number's written form.

/** A JSON number as written. */
export class RawNumber {
  constructor(readonly text: string) {}
}

export type Raw = RawNumber | string | boolean | null | Raw[] | { [key: string]: Raw };

/** A small JSON reader that keeps numbers as the text they were written as. */
export function parseRaw(text: string): Raw {
  let i = 0;
  const ws = () => {
    while (i < text.length && " \t\n\r".includes(text[i] ?? "")) i++;
  };
  const value = (): Raw => {
    ws();
    const ch = text[i];
    if (ch === "{") {
      i++;
      const obj: { [key: string]: Raw } = {};
      ws();
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        const key = value();
        if (typeof key !== "string") throw new Error(`key expected at ${i}`);
        ws();
        if (text[i++] !== ":") throw new Error(`: expected at ${i}`);
        obj[key] = value();
        ws();
        const sep = text[i++];
        if (sep === "}") return obj;
        if (sep !== ",") throw new Error(`, expected at ${i}`);
      }
    }
    if (ch === "[") {
      i++;
      const arr: Raw[] = [];
      ws();
      if (text[i] === "]") {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        const sep = text[i++];
        if (sep === "]") return arr;
        if (sep !== ",") throw new Error(`, expected at ${i}`);
      }
    }
    if (ch === '"') {
      const m = /^"(?:[^"\\]|\\.)*"/.exec(text.slice(i));
      if (!m) throw new Error(`bad string at ${i}`);
      i += m[0].length;
      return JSON.parse(m[0]) as string;
    }
    const m = /^(-?\d+(\.\d+)?([eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i));
    if (!m) throw new Error(`bad token at ${i}`);
    i += m[0].length;
    if (m[0] === "true") return true;
    if (m[0] === "false") return false;
    if (m[0] === "null") return null;
    return new RawNumber(m[0]);
  };
  const result = value();
  ws();
  if (i !== text.length) throw new Error("trailing text");
  return result;
}

type Kind = "integer" | "float" | "number" | "text" | "gpsName";

function isObject(v: Raw | undefined): v is { [key: string]: Raw } {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof RawNumber);
}

function check(v: Raw | undefined, kind: Kind, where: string): void {
  const ok =
    kind === "text"
      ? typeof v === "string"
      : kind === "gpsName"
        ? v === "1-A"
        : kind === "integer"
          ? v instanceof RawNumber && /^-?\d+$/.test(v.text)
          : v instanceof RawNumber;
  if (!ok) throw new Error(`${where}: expected ${kind}, got ${JSON.stringify(v)}`);
}

const GPS_SAT: [string, Kind][] = [
  ["id", "integer"],
  ["name", "gpsName"],
  ["oname", "text"],
  ["time", "integer"],
  ["lat", "float"],
  ["lng", "float"],
  ["epoch", "float"],
  ["alt", "float"],
  ["periapsis", "float"],
  ["lat2", "float"],
  ["lng2", "float"],
  ["illum", "integer"],
  ["raan", "float"],
];
const ONEWEB_SAT: [string, Kind][] = [
  ["id", "integer"],
  ["name", "text"],
  ["oname", "text"],
  ["lat", "float"],
  ["lng", "float"],
  ["alt", "float"],
  ["alt2", "float"],
  ["p", "float"],
  ["lat2", "float"],
  ["lng2", "float"],
  ["illum", "integer"],
  ["raan", "float"],
  ["age", "float"],
];
const STARLINK_SAT: [string, Kind][] = ONEWEB_SAT.map(([k, kind]) => [
  k,
  kind === "text" ? "text" : "number",
]);
const LAUNCH: [string, Kind][] = [
  ["p", "number"],
  ["id", "text"],
  ["no", "text"],
  ["mission", "text"],
  ["satver", "text"],
  ["cosparid", "text"],
  ["utc", "text"],
  ["veh", "text"],
  ["site", "text"],
  ["alt", "text"],
  ["inc", "text"],
];

/** Reads a GPS or OneWeb document as the app does; throws where the app's parse would fail. */
export function readStrict(text: string, which: "gps" | "oneweb") {
  const doc = parseRaw(text);
  if (!isObject(doc)) throw new Error("document is not an object");
  check(doc.stamp, "integer", "stamp");
  const sats = doc.sats;
  if (!Array.isArray(sats)) throw new Error("sats is not an array");
  const members = which === "gps" ? GPS_SAT : ONEWEB_SAT;
  for (const [n, sat] of sats.entries()) {
    if (!isObject(sat)) throw new Error(`sats[${n}] is not an object`);
    for (const [key, kind] of members) check(sat[key], kind, `sats[${n}].${key}`);
  }
  return JSON.parse(text) as { stamp: number; sats: Record<string, unknown>[]; [k: string]: unknown };
}

/** Reads the Starlink document leniently: a member may be absent or null, never of another kind. */
export function readLenient(text: string) {
  const doc = parseRaw(text);
  if (!isObject(doc)) throw new Error("document is not an object");
  if (doc.stamp !== undefined && doc.stamp !== null) check(doc.stamp, "number", "stamp");
  const lists: [string, [string, Kind][]][] = [
    ["sats", STARLINK_SAT],
    ["launches", LAUNCH],
  ];
  for (const [list, members] of lists) {
    const items = doc[list];
    if (items === undefined || items === null) continue;
    if (!Array.isArray(items)) throw new Error(`${list} is not an array`);
    for (const [n, item] of items.entries()) {
      if (!isObject(item)) throw new Error(`${list}[${n}] is not an object`);
      for (const [key, kind] of members) {
        const v = item[key];
        if (v !== undefined && v !== null) check(v, kind, `${list}[${n}].${key}`);
      }
    }
  }
  if (!Array.isArray(doc.sats)) throw new Error("a document without sats fails the list");
  return JSON.parse(text) as {
    stamp: number;
    sats: Record<string, unknown>[];
    launches: Record<string, unknown>[];
    [k: string]: unknown;
  };
}

const ISO_DATE = /^\d{4}-?\d{2}-?\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads the status document as the chart does: a date text and three numeric counts per entry. */
export function readStatus(text: string) {
  const doc = JSON.parse(text) as { starlink?: unknown };
  if (!Array.isArray(doc.starlink)) throw new Error("starlink is not an array");
  return doc.starlink.map((entry: Record<string, unknown>, n: number) => {
    if (typeof entry.date !== "string" || !ISO_DATE.test(entry.date)) throw new Error(`entry ${n}: bad date`);
    const count = (key: string) => {
      const value = Number(String(entry[key]).trim());
      if (entry[key] === null || Number.isNaN(value)) throw new Error(`entry ${n}: bad ${key}`);
      return value;
    };
    const total = count("total");
    const service = count("service");
    const burn = count("burn");
    return { date: entry.date, total, service, burn, inactive: total - service - burn };
  });
}
