import type { Pass } from "./passes.js";
import { TIME_TOLERANCE_S } from "./passes.js";
import { bracketedRoot } from "./roots.js";
import type { Sight, Sky } from "./sky.js";

/** The observer's sky is dark enough with the Sun's geometric altitude below this (civil twilight). */
export const DARK_SUN_ELEVATION_DEG = -6;
/** Shadow and twilight cannot change twice within this many seconds of one pass. */
const SCAN_S = 10;
/** The Sun's altitude changes by at most a turn a day: 0.0042 degrees a second. */
const SUN_RATE_DEG_S = 360 / 86_400;

/** A stretch of a pass in which the satellite can be seen. */
export interface VisibleWindow {
  start: Sight;
  max: Sight;
  end: Sight;
  /** The nearest the satellite comes in the window, km (its brightest moment). */
  nearestKm: number;
}

function margin(sky: Sky, sight: Sight): number {
  return sky.visibilityMargin(sight, DARK_SUN_ELEVATION_DEG);
}

/** The stretches of one pass above the horizon where the satellite is sunlit under a dark sky. */
export function visibleWindows(sky: Sky, pass: Pass): VisibleWindow[] | null {
  const duration = pass.set.t - pass.rise.t;
  // a pass in daylight throughout: the Sun cannot sink to -6 degrees within it
  const midSun = sky.sunElevation((pass.rise.jd + pass.set.jd) / 2);
  if (midSun - (SUN_RATE_DEG_S * duration) / 2 > DARK_SUN_ELEVATION_DEG) return [];
  const count = Math.max(1, Math.ceil(duration / SCAN_S));
  const grid: Sight[] = [];
  for (let i = 0; i <= count; i++) {
    const sight = i === 0 ? pass.rise : i === count ? pass.set : sky.at(pass.rise.t + (duration * i) / count);
    if (!sight) return null;
    grid.push(sight);
  }
  const margins = grid.map((s) => margin(sky, s));
  const f = (t: number) => {
    const s = sky.at(t);
    return s ? margin(sky, s) : null;
  };
  const windows: VisibleWindow[] = [];
  let open: Sight | null = null;
  let nearest = Number.POSITIVE_INFINITY;
  const close = (end: Sight) => {
    if (!open) return;
    nearest = Math.min(nearest, open.rangeKm, end.rangeKm);
    let max = open.elevation >= end.elevation ? open : end;
    for (const peak of pass.peaks) {
      if (peak.t <= open.t || peak.t >= end.t) continue;
      nearest = Math.min(nearest, peak.rangeKm);
      if (peak.elevation > max.elevation) max = peak;
    }
    windows.push({ start: open, max, end, nearestKm: nearest });
    open = null;
  };
  for (let i = 0; i < grid.length; i++) {
    const s = grid[i] as Sight;
    const m = margins[i] as number;
    const prev = grid[i - 1];
    const prevM = margins[i - 1];
    if (m > 0 && !open) {
      if (prev === undefined || prevM === undefined) open = s;
      else {
        const t = bracketedRoot(f, prev.t, s.t, prevM, m, TIME_TOLERANCE_S);
        const at = t === null ? null : sky.at(t);
        if (!at) return null;
        open = at;
      }
      nearest = open.rangeKm;
    } else if (m <= 0 && open && prev && prevM !== undefined) {
      const t = bracketedRoot(f, prev.t, s.t, prevM, m, TIME_TOLERANCE_S);
      const at = t === null ? null : sky.at(t);
      if (!at) return null;
      close(at);
    }
    if (open) nearest = Math.min(nearest, s.rangeKm);
  }
  if (open) close(pass.set);
  return windows;
}
