/*
 * Checks that pass searches and `above` stop at the same limits as positions: a minimum height and
 * a maximum element age. A made-up satellite that dips below 80 km at each perigee supplies the
 * height case, and `firstPerigee` finds when and where that happens. The first suite calls
 * `findPasses` directly, with and without bounds. The second starts servers at several clock times
 * and compares the HTTP answers of the pass, `above` and positions endpoints.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HEIGHT_BANDS_KM } from "../../src/catalog/servable.js";
import { parseTle } from "../../src/catalog/tle.js";
import type { ElementSet } from "../../src/catalog/types.js";
import { coarseStepSeconds, findPasses, heightOf, type Pass } from "../../src/n2yo/passes.js";
import { Sky } from "../../src/n2yo/sky.js";
import { gmst, subPoint } from "../../src/orbit/observe.js";
import { propagateAt } from "../../src/orbit/propagate.js";
import { unixMsToJd } from "../../src/orbit/time.js";
import { DEV_KEY, FIXED_SECOND, FIXTURE_ELEMENTS, type Started, startService } from "../support/service.js";

/**
 * The checksum of a two-line element row: digits add their value, a minus sign adds 1, anything
 * else adds 0, and the last digit of the sum is kept. The first row below sums to 68, so it ends
 * in 8. Whatever stood in column 69 is replaced, so the rows can be edited without recounting.
 */
function withChecksum(line: string): string {
  let sum = 0;
  for (const ch of line.slice(0, 68)) sum += ch === "-" ? 1 : ch >= "0" && ch <= "9" ? Number(ch) : 0;
  return `${line.slice(0, 68)}${sum % 10}`;
}

/**
 * A satellite on an orbit whose perigee dips to about 78 km, at apogee (near 600 km) at its epoch,
 * 2025-01-24 00:00 UTC: above 80 km at the start, below it at each perigee.
 */
const DIPPING_TLE = [
  "DIPPING TEST",
  withChecksum("1 99001U 25001A   25024.00000000  .00000000  00000+0  00000+0 0  9990"),
  withChecksum("2 99001  53.0000   0.0000 0388600   0.0000 180.0000 15.77200000    10"),
].join("\n");

const dipping = parseTle(DIPPING_TLE).sets[0] as ElementSet;

/**
 * Takes `t` in Unix seconds, while propagation and the Julian date conversion take milliseconds.
 * It throws when propagation fails, so a missing state can't pass for a height.
 */
function heightAt(set: ElementSet, t: number): number {
  const state = propagateAt(set, t * 1000);
  if (!state) throw new Error("propagation failed");
  return subPoint(state.position, gmst(unixMsToJd(t * 1000))).height;
}

/** The first perigee after the start: when it comes, how low, and the point below it. */
function firstPerigee() {
  let best = { t: FIXED_SECOND, height: Number.POSITIVE_INFINITY };
  // At 15.772 revolutions a day one orbit takes about 5478 s. Starting from apogee, the first
  // perigee comes after roughly 2739 s and the second after about 8217 s, so a 6000 s scan holds
  // exactly one.
  for (let t = FIXED_SECOND; t < FIXED_SECOND + 6000; t++) {
    const height = heightAt(dipping, t);
    if (height < best.height) best = { t, height };
  }
  const state = propagateAt(dipping, best.t * 1000);
  const point = subPoint(state?.position ?? { x: 0, y: 0, z: 0 }, gmst(unixMsToJd(best.t * 1000)));
  return { ...best, latitude: point.latitude, longitude: point.longitude };
}

describe("a pass search within the bounds positions are served in", () => {
  const perigee = firstPerigee();
  // The observer stands right under the perigee, so the pass that matters culminates almost
  // overhead, at the satellite's lowest point.
  const sky = new Sky(dipping, { latitude: perigee.latitude, longitude: perigee.longitude, altitudeM: 0 });
  const step = coarseStepSeconds(dipping);
  // With no argument the time limit is infinite, which leaves the height band as the sole bound.
  // The tests of the age limit pass `until` to add the other one.
  const search = (until = Number.POSITIVE_INFINITY) =>
    findPasses(sky, FIXED_SECOND, FIXED_SECOND + 86_400, step, {
      until,
      heights: HEIGHT_BANDS_KM.starlink,
    }) as Pass[];

  it("holds a satellite above 80 km at the start that culminates at 78 km over the observer", () => {
    expect(heightAt(dipping, FIXED_SECOND)).toBeGreaterThan(500);
    expect(perigee.height).toBeGreaterThan(77);
    expect(perigee.height).toBeLessThan(79);
    // The same search with no bounds, as a control: it shows that the low pass and later ones
    // exist, so their absence in the next test comes from the bounds.
    const unbounded = findPasses(sky, FIXED_SECOND, FIXED_SECOND + 86_400, step) as Pass[];
    const overhead = unbounded[0] as Pass;
    expect(Math.abs(overhead.max.t - perigee.t)).toBeLessThan(5);
    expect(overhead.max.elevation).toBeGreaterThan(80);
    expect(heightOf(overhead.max)).toBeLessThan(80);
    expect(unbounded.length).toBeGreaterThan(1);
  });

  it("ends where the satellite falls below 80 km: the pass under way ends there, no pass follows", () => {
    const passes = search();
    expect(passes).toHaveLength(1);
    const pass = passes[0] as Pass;
    expect(Math.abs(pass.rise.elevation)).toBeLessThan(1e-3);
    expect(pass.set.t).toBeLessThan(perigee.t);
    // Still above the horizon, so this end is a cut and not a normal setting.
    expect(pass.set.elevation).toBeGreaterThan(0);
    expect(heightOf(pass.set)).toBeGreaterThanOrEqual(80);
    // The cut has to be narrowed down to within 10 m of the 80 km limit; stopping at the nearest
    // coarse step would not be enough.
    expect(heightOf(pass.set)).toBeLessThan(80.01);
    // The satellite is still rising in the observer's sky when the pass is cut, so its highest
    // point is the end itself. `toBe` asks for the same object, not an equal one.
    expect(pass.max).toBe(pass.set);
  });

  it("ends where the elements reach their age limit", () => {
    // before the first rise: no pass at all
    expect(search(FIXED_SECOND + 30)).toEqual([]);
    // inside the pass: the pass ends at it
    const limit = Math.round((search()[0] as Pass).rise.t) + 20;
    // The limit falls 20 seconds after the rise and is rounded to a whole second, so the end can
    // be compared exactly.
    const within = search(limit);
    expect(within).toHaveLength(1);
    expect(within[0]?.set.t).toBe(limit);
    expect(within[0]?.set.elevation).toBeGreaterThan(0);
  });
});

/** The fixture's element folders, with the dipping satellite among the Starlink sets. */
function elementsWithDipping(): string {
  const dir = mkdtempSync(join(tmpdir(), "orbivane-bounds-"));
  for (const [folder, file] of [
    ["starlink", "starlink-2025-01-24.txt"],
    ["gps", "gps-ops-2025-01-24.txt"],
    ["oneweb", "oneweb-2025-01-05.json"],
  ] as const) {
    mkdirSync(join(dir, folder));
    copyFileSync(join(FIXTURE_ELEMENTS, folder, file), join(dir, folder, file));
  }
  writeFileSync(join(dir, "starlink", "dipping.txt"), `${DIPPING_TLE}\n`);
  return dir;
}

/**
 * Drops the milliseconds of a whole second, as in `2025-01-24T00:00:00Z`. A fractional second
 * would keep them.
 */
const iso = (second: number) => new Date(second * 1000).toISOString().replace(".000", "");

describe("passes and above from what positions refuse", () => {
  const elements = elementsWithDipping();
  const perigee = firstPerigee();
  // Four decimals place the observer within about 10 m of the point below the perigee, far too
  // little to shift the satellite from overhead.
  const under = `${perigee.latitude.toFixed(4)}/${perigee.longitude.toFixed(4)}/0`;
  // Filled in `beforeAll`. The `it.each` table is built before that, while this is still empty, so
  // its rows name a service and the lookup happens when a test runs.
  const services: Record<string, Started> = {};
  beforeAll(async () => {
    const [start, low, stale] = await Promise.all([
      startService({ ORBIVANE_ELEMENTS_DIR: elements }),
      startService({ ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: iso(perigee.t) }),
      // 60 days after the fixture's elements
      startService({ ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: "2025-03-25T00:00:00Z" }),
    ]);
    Object.assign(services, { start, low, stale });
  });
  afterAll(() => Promise.all(Object.values(services).map((s) => s.stop())));

  async function get(service: string, path: string) {
    const res = await fetch(`${services[service]?.base}/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  // Each row uses a server of its own, so the transaction count of 1 expected at the end of one
  // row isn't disturbed by the requests of the other.
  it.each([
    ["a 60-day-old element set", "stale", 44714, "/51.4779/-0.0015/0", "has elements older than 30 days"],
    ["a satellite at 78 km", "low", 99001, `/${under}`, "is below 80 km"],
  ])(
    "refuses %s as positions does, with the same status and reason",
    async (_, service, id, observer, why) => {
      // This answer is the reference: the pass endpoints must return an equal status and body, so
      // their error text can't drift from that of positions.
      const positions = await get(service, `positions/${id}${observer}/10`);
      expect(positions.status).toBe(422);
      expect(positions.body.error).toContain(why);
      const head = async (path: string) =>
        (
          await fetch(`${services[service]?.base}/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`, {
            method: "HEAD",
          })
        ).status;
      for (const path of [`radiopasses/${id}${observer}/10/0`, `visualpasses/${id}${observer}/10/1`]) {
        expect(await get(service, path), path).toEqual(positions);
        // HEAD computes nothing, for passes as for positions
        expect(await head(path)).toBe(await head(`positions/${id}${observer}/10`));
      }
      // none of the refusals cost the key a transaction: this is its first
      expect((await get(service, `tle/${id}`)).body.info).toMatchObject({ transactionscount: 1 });
      // the same satellite is answered where positions answer it
      expect((await get("start", `radiopasses/${id}${observer}/1/0`)).status).toBe(200);
    },
  );

  it("ends a search where the satellite falls below 80 km: the pass culminating at 78 km ends there", async () => {
    const { status, body } = await get("start", `radiopasses/99001/${under}/2/0`);
    expect(status).toBe(200);
    const passes = body.passes as Record<string, number>[];
    expect(passes).toHaveLength(1);
    const pass = passes[0] as Record<string, number>;
    expect(pass.endUTC).toBeLessThan(perigee.t);
    // Allows slightly less than 80 km, since the end is reported over HTTP and may be rounded. Two
    // seconds later the satellite must be below 80 km, which pins the end from both sides.
    expect(heightAt(dipping, pass.endUTC as number)).toBeGreaterThan(79.9);
    expect(heightAt(dipping, (pass.endUTC as number) + 2)).toBeLessThan(80);
    // past that, positions are refused
    const after = iso((pass.endUTC as number) + 2);
    // A new server whose clock starts just after the reported end, to confirm that positions
    // really stop where the pass search did.
    const late = await startService({ ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: after });
    try {
      const res = await fetch(`${late.base}/rest/v1/satellite/positions/99001/${under}/1&apiKey=${DEV_KEY}`);
      expect(res.status).toBe(422);
    } finally {
      await late.stop();
    }
  });

  it("ends a search at the elements' age limit", async () => {
    // 25 days after the elements' epochs, 10 days asked: nothing is told past 30 days
    const late = await startService({
      ORBIVANE_ELEMENTS_DIR: elements,
      ORBIVANE_CLOCK: "2025-02-18T00:00:00Z",
    });
    try {
      const res = await fetch(
        `${late.base}/rest/v1/satellite/radiopasses/44714/51.4779/-0.0015/0/10/0&apiKey=${DEV_KEY}`,
      );
      const body = (await res.json()) as { passes: Record<string, number>[] };
      expect(res.status).toBe(200);
      // The epoch of 44714 plus 30 days gives 22 February, 17:56:16 UTC. The ten days asked for
      // would run to 28 February, so the age limit is what ends the search.
      const limit = Date.parse("2025-01-23T17:56:16Z") / 1000 + 30 * 86_400;
      const ends = body.passes.map((p) => p.endUTC as number);
      // With no passes at all `Math.max` returns -Infinity, which would satisfy this check; the
      // one after it rules that out.
      expect(Math.max(...ends)).toBeLessThanOrEqual(Math.round(limit));
      // passes up to the limit's last day are still told
      expect(Math.max(...ends)).toBeGreaterThan(limit - 86_400);
    } finally {
      await late.stop();
    }
  });

  it("leaves out of above what positions refuse", async () => {
    const atStart = iso(FIXED_SECOND);
    expect(atStart).toBe("2025-01-24T00:00:00Z");
    const ids = async (service: string, observer: string) =>
      ((await get(service, `above/${observer}/90/52`)).body.above as { satid: number }[]).map((a) => a.satid);
    // the dipping satellite overhead near its apogee is listed; at 78 km overhead it is not
    const start = propagateAt(dipping, FIXED_SECOND * 1000);
    // The point below the satellite at the start, where it is near apogee and well above the
    // height limit.
    const point = subPoint(start?.position ?? { x: 0, y: 0, z: 0 }, gmst(unixMsToJd(FIXED_SECOND * 1000)));
    expect(await ids("start", `${point.latitude.toFixed(4)}/${point.longitude.toFixed(4)}/0`)).toContain(
      99001,
    );
    // The satellite is overhead here too, so its height and not the observer's place must be what
    // keeps it off the list.
    expect(await ids("low", under)).not.toContain(99001);
    // none of the 60-day-old sets is listed, from where two fresh ones are seen
    expect(await ids("start", "-48.59/44.21/0")).toEqual(expect.arrayContaining([44714, 44717]));
    expect(await ids("stale", "-48.59/44.21/0")).toEqual([]);
  });
});
