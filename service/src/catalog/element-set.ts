import type { SatRec } from "satellite.js";
import { jdToUnixMs } from "../orbit/time.js";
import type { ElementSet, LifeDates } from "./types.js";

export interface ElementSetFields extends LifeDates {
  catalogNumber: number;
  objectName: string;
  intlDesignator: string;
}

/** Wraps an initialised satrec, or returns null when its elements were refused at initialisation. */
export function elementSetFrom(satrec: SatRec, fields: ElementSetFields): ElementSet | null {
  if (satrec.error !== 0) return null;
  if (!Number.isFinite(satrec.jdsatepoch) || !Number.isFinite(satrec.no) || satrec.no <= 0) return null;
  if (!Number.isInteger(fields.catalogNumber) || fields.catalogNumber <= 0) return null;
  return { ...fields, epochMs: jdToUnixMs(satrec.jdsatepoch), satrec };
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** An ISO 8601 date or date-time cut to its day, or null for anything else. */
export function isoDay(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const match = DAY.exec(value.trim());
  if (!match) return null;
  const day = match[0];
  return Number.isNaN(Date.parse(`${day}T00:00:00Z`)) ? null : day;
}

/** Keeps the newest element set of each catalogue number, in first-seen order. */
export function newestPerSatellite(sets: ElementSet[]): ElementSet[] {
  const byNumber = new Map<number, ElementSet>();
  for (const set of sets) {
    const seen = byNumber.get(set.catalogNumber);
    if (seen === undefined || set.epochMs > seen.epochMs) byNumber.set(set.catalogNumber, set);
  }
  return [...byNumber.values()];
}
