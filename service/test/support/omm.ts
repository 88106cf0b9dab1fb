import { readFileSync } from "node:fs";
import { join } from "node:path";
import { FIXTURE_ELEMENTS } from "./service.js";

export type OmmRecord = Record<string, string | number>;

const num = (line: string, from: number, to: number) => Number(line.slice(from, to).trim());
/** A TLE field written with an implied decimal point and exponent: " 17545-4" is 0.17545e-4. */
const implied = (text: string) => {
  const t = text.trim();
  const m = /^([+-]?)(\d+)([+-]\d)$/.exec(t);
  return m ? Number(`${m[1]}0.${m[2]}e${m[3]}`) : 0;
};

/** The 3-line sets of a TLE file as the OMM JSON records CelesTrak gives for the same elements. */
export function ommFromTle(text: string): OmmRecord[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== "");
  const records: OmmRecord[] = [];
  for (let i = 0; i + 2 < lines.length; i += 3) {
    const [name, l1, l2] = [lines[i] as string, lines[i + 1] as string, lines[i + 2] as string];
    const yy = num(l1, 18, 20);
    const epochMs = Date.UTC(yy < 57 ? 2000 + yy : 1900 + yy, 0, 1) + (num(l1, 20, 32) - 1) * 86_400_000;
    const designator = l1.slice(9, 17).trim();
    const year = Number(designator.slice(0, 2));
    records.push({
      OBJECT_NAME: name.trim(),
      OBJECT_ID: `${year < 57 ? 2000 + year : 1900 + year}-${designator.slice(2)}`,
      EPOCH: new Date(epochMs).toISOString().replace("Z", ""),
      MEAN_MOTION: num(l2, 52, 63),
      ECCENTRICITY: Number(`0.${l2.slice(26, 33).trim()}`),
      INCLINATION: num(l2, 8, 16),
      RA_OF_ASC_NODE: num(l2, 17, 25),
      ARG_OF_PERICENTER: num(l2, 34, 42),
      MEAN_ANOMALY: num(l2, 43, 51),
      EPHEMERIS_TYPE: 0,
      CLASSIFICATION_TYPE: "U",
      NORAD_CAT_ID: num(l1, 2, 7),
      ELEMENT_SET_NO: 999,
      REV_AT_EPOCH: num(l2, 63, 68),
      BSTAR: implied(l1.slice(53, 61)),
      MEAN_MOTION_DOT: num(l1, 33, 43),
      MEAN_MOTION_DDOT: implied(l1.slice(44, 52)),
    });
  }
  return records;
}

/** The fixture element sets of each constellation as OMM records, as CelesTrak's groups answer. */
export const FIXTURE_OMM = {
  starlink: ommFromTle(readFileSync(join(FIXTURE_ELEMENTS, "starlink", "starlink-2025-01-24.txt"), "utf8")),
  gps: ommFromTle(readFileSync(join(FIXTURE_ELEMENTS, "gps", "gps-ops-2025-01-24.txt"), "utf8")),
  oneweb: JSON.parse(
    readFileSync(join(FIXTURE_ELEMENTS, "oneweb", "oneweb-2025-01-05.json"), "utf8"),
  ) as OmmRecord[],
};
