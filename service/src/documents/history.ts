import { RAISING_DAYS } from "../catalog/designs.js";
import type { LifeDates } from "../catalog/types.js";
import type { DailyCount } from "./history-store.js";
import type { Snapshot } from "./snapshot.js";

const DAY_MS = 86_400_000;

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function addDays(day: string, days: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

function countAt(lives: LifeDates[], day: string): DailyCount {
  const raisedBy = addDays(day, -RAISING_DAYS);
  let total = 0;
  let burn = 0;
  let service = 0;
  for (const { launchDate, decayDate } of lives) {
    if (launchDate === null || launchDate > day) continue;
    total++;
    if (decayDate !== null && decayDate <= day) burn++;
    else if (launchDate <= raisedBy) service++;
  }
  return { date: day, total, service, burn };
}

/**
 * Counts on the first day of each month, from the month of the first known launch to the month
 * before `today`, from launch and re-entry dates. Objects without a launch date are not counted.
 */
export function datedHistory(lives: LifeDates[], today: string): DailyCount[] {
  let first: string | null = null;
  for (const { launchDate } of lives) {
    if (launchDate !== null && (first === null || launchDate < first)) first = launchDate;
  }
  if (first === null) return [];
  const entries: DailyCount[] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7));
  for (;;) {
    const day = `${year}-${String(month).padStart(2, "0")}-01`;
    if (day >= today) break;
    if (day >= first) entries.push(countAt(lives, day));
    month++;
    if (month > 12) {
      month = 1;
      year++;
    }
  }
  return entries;
}

/** Today's counts, measured on the catalogue: what is up, what is in service, what came down. */
export function liveCount(snapshot: Snapshot, today: string): DailyCount {
  const { catalogue } = snapshot;
  const burn = catalogue.departed.filter((d) => d.decayDate !== null && d.decayDate <= today).length;
  return {
    date: today,
    total: catalogue.sets.length + catalogue.departed.length,
    service: snapshot.inService,
    burn,
  };
}

/** One entry per day, later sources winning: dated history, then stored snapshots, then today. */
export function mergeHistory(...sources: DailyCount[][]): DailyCount[] {
  const byDay = new Map<string, DailyCount>();
  for (const source of sources) for (const entry of source) byDay.set(entry.date, entry);
  return [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
