import type { ParsedDocument, SatPoint } from "./documents";

/** A parsed document as a worker hands it over: numbers in one transferable array, names in one text. */
export interface PackedDocument {
  stamp: number | null;
  source: string | null;
  label: string | null;
  skipped: number;
  /** id, lat, lng, alt, lat2, lng2, alt2 of each satellite in turn. */
  numbers: Float64Array;
  /** oname and name of each satellite in turn, each ended by a NUL. */
  names: string;
}

const FIELDS = 7;

export function packDocument(doc: ParsedDocument): PackedDocument {
  const numbers = new Float64Array(FIELDS * doc.sats.length);
  const names: string[] = [];
  doc.sats.forEach((s, i) => {
    numbers.set([s.id, s.lat, s.lng, s.alt, s.lat2, s.lng2, s.alt2], FIELDS * i);
    names.push(s.oname, s.name);
  });
  return {
    stamp: doc.stamp,
    source: doc.source,
    label: doc.label,
    skipped: doc.skipped,
    numbers,
    names: names.map((n) => `${n.replaceAll("\0", "")}\0`).join(""),
  };
}

export function unpackDocument(packed: PackedDocument): ParsedDocument {
  const { numbers } = packed;
  const names = packed.names.split("\0");
  const count = Math.floor(numbers.length / FIELDS);
  const sats: SatPoint[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const k = FIELDS * i;
    sats[i] = {
      id: numbers[k] ?? 0,
      oname: names[2 * i] ?? "",
      name: names[2 * i + 1] ?? "",
      lat: numbers[k + 1] ?? 0,
      lng: numbers[k + 2] ?? 0,
      alt: numbers[k + 3] ?? 0,
      lat2: numbers[k + 4] ?? 0,
      lng2: numbers[k + 5] ?? 0,
      alt2: numbers[k + 6] ?? 0,
    };
  }
  return { stamp: packed.stamp, source: packed.source, label: packed.label, skipped: packed.skipped, sats };
}
