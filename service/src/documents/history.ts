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

/** Satellites without a launch date count as in service with elements this fresh and a mean altitude this high. */
const IN_SERVICE_MAX_AGE_DAYS = 30;
const IN_SERVICE_MIN_ALTITUDE_KM = 400;

const decayedBy = ({ decayDate }: LifeDates, day: string) => decayDate !== null && decayDate <= day;

/** In service on `day`: launched long enough before it to have raised its orbit, and not re-entered. */
function inServiceOn(life: LifeDates, day: string): boolean {
  return life.launchDate !== null && life.launchDate <= addDays(day, -RAISING_DAYS) && !decayedBy(life, day);
}

function countAt(lives: LifeDates[], day: string): DailyCount {
  let total = 0;
  let burn = 0;
  let service = 0;
  for (const life of lives) {
    if (life.launchDate === null || life.launchDate > day) continue;
    total++;
    if (decayedBy(life, day)) burn++;
    else if (inServiceOn(life, day)) service++;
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

/**
 * Today's counts: what is up and what came down. A satellite with a launch date is in service by
 * the rule of the dated entries, so the same satellites count the same on every day; one without
 * is measured: it propagates now, with fresh enough elements, at an operational height.
 */
export function liveCount(snapshot: Snapshot, today: string): DailyCount {
  const { catalogue } = snapshot;
  let service = 0;
  for (const set of catalogue.sets) if (inServiceOn(set, today)) service++;
  for (const row of snapshot.rows) {
    if (row.set.launchDate !== null) continue;
    if (row.age <= IN_SERVICE_MAX_AGE_DAYS && row.meanAltitude >= IN_SERVICE_MIN_ALTITUDE_KM) service++;
  }
  return {
    date: today,
    total: catalogue.sets.length + catalogue.departed.length,
    service,
    burn: catalogue.departed.filter((d) => decayedBy(d, today)).length,
  };
}

/** One entry per day, later sources winning: dated history, then stored snapshots, then today. */
export function mergeHistory(...sources: DailyCount[][]): DailyCount[] {
  const byDay = new Map<string, DailyCount>();
  for (const source of sources) for (const entry of source) byDay.set(entry.date, entry);
  return [...byDay.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
