/*
 * Checks the pass search on GPS satellites, which stay up for hours and can climb, sink and climb
 * again without setting. Each satellite's passes, seen from two observers near the date line, are
 * paired in order with those of a slower search written here on satellite.js alone. One such
 * double-peaked pass is then followed over HTTP, first as a whole and then as the visible
 * stretches within it.
 */
import { readFileSync } from "node:fs";
import {
  degreesToRadians,
  ecfToLookAngles,
  eciToEcf,
  gstime,
  propagate,
  type SatRec,
  twoline2satrec,
} from "satellite.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseTle } from "../../src/catalog/tle.js";
import { coarseStepSeconds, findPasses, type Pass } from "../../src/n2yo/passes.js";
import { Sky } from "../../src/n2yo/sky.js";
import { DEV_KEY, FIXED_SECOND, type Started, startService } from "../support/service.js";

/** All 31 GPS sets of the 2025-01-24 download. */
const GPS_TEXT = readFileSync(new URL("../fixtures/gps-ops-2025-01-24.txt", import.meta.url), "utf8");
const DAYS = 2;
const END = FIXED_SECOND + DAYS * 86_400;
/** Low latitudes, both sides of the date line. */
const OBSERVERS = [
  { label: "Fiji, on the date line", latitude: -16.5, longitude: 179.99 },
  { label: "the equator west of the date line", latitude: 2, longitude: -179.99 },
];

interface RefPass {
  rise: number;
  set: number;
  maxElevation: number;
}

/**
 * An independent pass search: satellite.js alone, the elevation scanned every 20 s (a GPS
 * satellite moves less than 0.2 degrees in that time), every 1 s around each low point near the
 * horizon, and each horizon crossing bisected to a millisecond. A pass is a rise to the next set.
 */
function referencePasses(satrec: SatRec, latitude: number, longitude: number): RefPass[] {
  const observer = {
    latitude: degreesToRadians(latitude),
    longitude: degreesToRadians(longitude),
    height: 0,
  };
  const elevation = (t: number) => {
    const date = new Date(t * 1000);
    // propagate may give no result or no position; both end in the throw, so a failed step can't
    // pass for a satellite below the horizon.
    const { position } = propagate(satrec, date) ?? {};
    if (!position) throw new Error("reference propagation failed");
    return (ecfToLookAngles(observer, eciToEcf(position, gstime(date))).elevation * 180) / Math.PI;
  };
  // Needs exactly one crossing between a and b. a stays on the side of the horizon where it began
  // and b on the other, so the crossing remains between them; a 20 s gap takes 15 halvings to get
  // under a millisecond.
  const cross = (a: number, b: number) => {
    const rising = elevation(a) <= 0;
    while (b - a > 1e-3) {
      const m = (a + b) / 2;
      if (elevation(m) <= 0 === rising) a = m;
      else b = m;
    }
    return (a + b) / 2;
  };
  const step = 20;
  const times: number[] = [];
  const values: number[] = [];
  // Runs a day past END, so that a pass rising just before END still has its set found.
  for (let t = FIXED_SECOND; t <= END + 86_400; t += step) {
    times.push(t);
    values.push(elevation(t));
  }
  // the fine scan around each low point close to the horizon, so no short dip below it is missed
  const fine: [number, number][] = [];
  for (let i = 0; i < times.length; i++) {
    // Infinity stands in for the missing neighbour, so the first and last samples can count as low
    // points too.
    const prev = values[i - 1] ?? Number.POSITIVE_INFINITY;
    const next = values[i + 1] ?? Number.POSITIVE_INFINITY;
    const v = values[i] as number;
    if (v <= prev && v <= next && Math.abs(v) < 2) {
      for (let t = (times[i] as number) - step; t <= (times[i] as number) + step; t++)
        fine.push([t, elevation(t)]);
    }
  }
  // The coarse times occur again in the fine scan. Such twins have the same elevation, so no
  // crossing can appear between them, but the merged list must be in time order for the walk
  // below.
  const samples = [...times.map((t, i) => [t, values[i] as number] as [number, number]), ...fine].sort(
    (a, b) => a[0] - b[0],
  );
  const passes: RefPass[] = [];
  // A satellite already up at the start gets a pass that begins at FIXED_SECOND, not at its
  // earlier true rise.
  let open: RefPass | null =
    samples[0] && samples[0][1] > 0 ? { rise: FIXED_SECOND, set: 0, maxElevation: 0 } : null;
  for (let i = 1; i < samples.length; i++) {
    const [ta, ea] = samples[i - 1] as [number, number];
    const [tb, eb] = samples[i] as [number, number];
    // Takes the earlier sample of each pair. This runs before the set is handled below, so the
    // last sample above the horizon is counted as well.
    if (open) open.maxElevation = Math.max(open.maxElevation, ea);
    if (ea <= 0 && eb > 0) {
      const rise = cross(ta, tb);
      // Only the rise decides whether a pass belongs to the span; one that rises by END is kept
      // even if it sets later.
      if (rise > END) break;
      open = { rise, set: 0, maxElevation: 0 };
    } else if (ea > 0 && eb <= 0 && open) {
      open.set = cross(ta, tb);
      passes.push(open);
      open = null;
    }
  }
  return passes;
}

describe.each(OBSERVERS)("GPS passes seen from $label, against an independent search", (observer) => {
  const sets = parseTle(GPS_TEXT).sets;
  const satrecs = new Map<number, SatRec>();
  const lines = GPS_TEXT.split(/\r?\n/);
  // Three lines to a satellite: a name, then the two element lines. The bound leaves out an
  // incomplete group, such as the empty text after a final line break.
  for (let i = 0; i + 2 < lines.length; i += 3) {
    const satrec = twoline2satrec(lines[i + 1] as string, lines[i + 2] as string);
    // satnum is text, while the catalogue numbers used for the lookup are numbers.
    satrecs.set(Number(satrec.satnum), satrec);
  }

  it("holds all 31 satellites", () => {
    expect(sets).toHaveLength(31);
    expect(satrecs.size).toBe(31);
  });

  it.each(sets.map((set) => [set.objectName, set] as const))(
    "%s: one pass per rise and set, no overlap, each end on the horizon",
    (_, set) => {
      const sky = new Sky(set, { ...observer, altitudeM: 0 });
      const ours = findPasses(sky, FIXED_SECOND, END, coarseStepSeconds(set)) as Pass[];
      const reference = referencePasses(
        satrecs.get(set.catalogNumber) as SatRec,
        observer.latitude,
        observer.longitude,
      );
      // The loop below pairs passes by index, so the counts must agree first. One pass wrongly
      // split at a dip would show up here as one too many.
      expect(ours, "passes").toHaveLength(reference.length);
      expect(reference.length).toBeGreaterThan(0);
      ours.forEach((p, i) => {
        const ref = reference[i] as RefPass;
        expect(Math.abs(p.rise.t - ref.rise), `pass ${i} rise`).toBeLessThan(0.1);
        expect(Math.abs(p.set.t - ref.set), `pass ${i} set`).toBeLessThan(0.1);
        // the scan's highest sample can only lie below the true highest point
        expect(p.max.elevation - ref.maxElevation, `pass ${i} highest point`).toBeGreaterThanOrEqual(-1e-6);
        // Close to a peak the elevation hardly changes within the 20 s between samples, so the
        // scan misses the true maximum by less than this.
        expect(p.max.elevation - ref.maxElevation, `pass ${i} highest point`).toBeLessThan(0.01);
        // A pass under way at the start is cut off at FIXED_SECOND, where the satellite may stand
        // well above the horizon. Sets have no such exception, as passes are followed beyond END.
        if (p.rise.t > FIXED_SECOND)
          expect(Math.abs(p.rise.elevation), `pass ${i} rise elevation`).toBeLessThan(1e-3);
        expect(Math.abs(p.set.elevation), `pass ${i} set elevation`).toBeLessThan(1e-3);
        const next = ours[i + 1];
        if (next) expect(next.rise.t, `pass ${i + 1} starts after pass ${i} ends`).toBeGreaterThan(p.set.t);
      });
    },
  );
});

describe("a GPS pass whose elevation culminates twice", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.stop());

  it("is one pass from rise to set, with its higher culmination as its highest point", async () => {
    const res = await fetch(
      `${s.base}/rest/v1/satellite/radiopasses/24876/-16.5/179.99/0/2/0&apiKey=${DEV_KEY}`,
    );
    expect(res.status).toBe(200);
    const body = (await res.json()) as { passes: Record<string, number>[] };
    // Skips a pass already under way at the start, whose first moment would not be a real rise.
    const pass = body.passes.find((p) => (p.startUTC as number) > FIXED_SECOND);
    // 42,891 s, almost 11 h 55 min from rise to set.
    expect(pass).toMatchObject({ startUTC: 1737723520, endUTC: 1737766411 });
    expect(pass?.maxEl).toBeCloseTo(49.4, 1);
    // nothing else rises while it is up
    const during = body.passes.filter(
      (p) => (p.startUTC as number) < 1737766411 && (p.endUTC as number) > 1737723520,
    );
    expect(during).toHaveLength(1);
  });

  it("gives visual passes as stretches of that one pass, each with its own highest point", async () => {
    const res = await fetch(
      `${s.base}/rest/v1/satellite/visualpasses/24876/-16.5/179.99/0/2/1&apiKey=${DEV_KEY}`,
    );
    expect(res.status).toBe(200);
    const body = (await res.json()) as { passes: Record<string, number>[] };
    const within = body.passes.filter(
      (p) => (p.startUTC as number) >= 1737723520 && (p.endUTC as number) <= 1737766411,
    );
    expect(within.length).toBeGreaterThanOrEqual(2);
    within.forEach((p, i) => {
      const next = within[i + 1];
      // Stretches may touch but must not overlap.
      if (next) expect(next.startUTC as number).toBeGreaterThanOrEqual(p.endUTC as number);
      expect(p.maxEl as number).toBeGreaterThanOrEqual(Math.max(p.startEl as number, p.endEl as number));
    });
    // the first stretch, in the night, holds the lower culmination (18.8 degrees at 1737730160)
    expect(within[0]).toMatchObject({ startUTC: 1737723520, maxUTC: 1737730160 });
    expect(within[0]?.maxEl).toBeCloseTo(18.8, 1);
  });
});
