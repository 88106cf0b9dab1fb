import { describe, expect, it } from "vitest";
import { HEIGHT_BANDS_KM } from "../../src/catalog/servable.js";
import { parseTle } from "../../src/catalog/tle.js";
import type { ElementSet } from "../../src/catalog/types.js";
import { coarseStepSeconds, findPasses, heightOf, type Pass } from "../../src/n2yo/passes.js";
import { Sky } from "../../src/n2yo/sky.js";
import { gmst, subPoint } from "../../src/orbit/observe.js";
import { propagateAt } from "../../src/orbit/propagate.js";
import { unixMsToJd } from "../../src/orbit/time.js";
import { FIXED_SECOND } from "../support/service.js";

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

function heightAt(set: ElementSet, t: number): number {
  const state = propagateAt(set, t * 1000);
  if (!state) throw new Error("propagation failed");
  return subPoint(state.position, gmst(unixMsToJd(t * 1000))).height;
}

/** The first perigee after the start: when it comes, how low, and the point below it. */
function firstPerigee() {
  let best = { t: FIXED_SECOND, height: Number.POSITIVE_INFINITY };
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
  const sky = new Sky(dipping, { latitude: perigee.latitude, longitude: perigee.longitude, altitudeM: 0 });
  const step = coarseStepSeconds(dipping);
  const search = (until = Number.POSITIVE_INFINITY) =>
    findPasses(sky, FIXED_SECOND, FIXED_SECOND + 86_400, step, {
      until,
      heights: HEIGHT_BANDS_KM.starlink,
    }) as Pass[];

  it("holds a satellite above 80 km at the start that culminates at 78 km over the observer", () => {
    expect(heightAt(dipping, FIXED_SECOND)).toBeGreaterThan(500);
    expect(perigee.height).toBeGreaterThan(77);
    expect(perigee.height).toBeLessThan(79);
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
    expect(pass.set.elevation).toBeGreaterThan(0);
    expect(heightOf(pass.set)).toBeGreaterThanOrEqual(80);
    expect(heightOf(pass.set)).toBeLessThan(80.01);
    expect(pass.max).toBe(pass.set);
  });

  it("ends where the elements reach their age limit", () => {
    // before the first rise: no pass at all
    expect(search(FIXED_SECOND + 30)).toEqual([]);
    // inside the pass: the pass ends at it
    const limit = Math.round((search()[0] as Pass).rise.t) + 20;
    const within = search(limit);
    expect(within).toHaveLength(1);
    expect(within[0]?.set.t).toBe(limit);
    expect(within[0]?.set.elevation).toBeGreaterThan(0);
  });
});
