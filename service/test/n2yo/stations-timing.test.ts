/*
 * Covers how far a pass's predicted times may be off, which satellites make up the stations group,
 * and how both show in the service's answers. The first two parts call the functions directly on
 * element sets made here; the rest sends requests to one service started for the whole file, and
 * often uses one answer to build or check the next. The last part reads the log that this same
 * service gathers.
 */
import { json2satrec } from "satellite.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { elementSetFrom } from "../../src/catalog/element-set.js";
import { generatedStations, groupMembers } from "../../src/catalog/stations.js";
import type { ElementSet } from "../../src/catalog/types.js";
import { timingUncertaintySeconds } from "../../src/n2yo/timing.js";
import { DEV_KEY, FIXED_SECOND, type Started, startService } from "../support/service.js";

const DAY_S = 86_400;

/**
 * Makes a nearly circular orbit in which only the number, mean motion, drag term and epoch vary.
 * The drag term is half the rate of change of mean motion, as element sets carry it, so callers
 * must not halve it again.
 */
function set(
  catalogNumber: number,
  meanMotion: number,
  halfNdot: number,
  epoch = "2025-01-24T00:00:00",
): ElementSet {
  const made = elementSetFrom(
    json2satrec({
      OBJECT_NAME: "",
      OBJECT_ID: "",
      EPOCH: epoch,
      MEAN_MOTION: meanMotion,
      ECCENTRICITY: 0.0005,
      INCLINATION: 51.6,
      RA_OF_ASC_NODE: 0,
      ARG_OF_PERICENTER: 0,
      MEAN_ANOMALY: 0,
      NORAD_CAT_ID: catalogNumber,
      ELEMENT_SET_NO: 999,
      BSTAR: 0,
      MEAN_MOTION_DOT: halfNdot,
      MEAN_MOTION_DDOT: 0,
    }),
    {
      catalogNumber,
      objectName: `SAT ${catalogNumber}`,
      intlDesignator: "",
      launchDate: null,
      decayDate: null,
    },
  );
  // elementSetFrom reports a refusal as a string; throwing it shows the reason instead of a
  // confusing failure later.
  if (typeof made === "string") throw new Error(made);
  return made;
}

describe("timing uncertainty of a pass", () => {
  // Take the ISS at 10 days: 1 + 2 × 10 = 21 km at about 7.66 km/s is 2.7 s, and 0.00012 × 10² /
  // 15.5 days is 66.9 s, together 69.6, so 70. The result is rounded to the nearest second (3.3
  // gives 3 at 2 days) but is at least 1: the fresh satellite's 0.13 s still gives 1.
  const epochS = Date.parse("2025-01-24T00:00:00Z") / 1000;
  // (1 km + 2 km/day) / speed, plus (n'/2) t² / n days, worked by hand
  it.each([
    ["a fresh low satellite", 15.5, 0.00012, 0, 1],
    ["the ISS's drag, 2 days old", 15.5, 0.00012, 2, 3],
    ["the ISS's drag, 10 days old", 15.5, 0.00012, 10, 70],
    ["the ISS's drag, 20 days old", 15.5, 0.00012, 20, 273],
    ["a Starlink, 3 days old", 15.06, 0.00001, 3, 1],
    ["GPS, no drag, 10 days old", 2.0057, 0, 10, 5],
  ])("%s: ±%s", (_case, n, halfNdot, days, expected) => {
    const s = set(1, n, halfNdot);
    expect(timingUncertaintySeconds(s, epochS + days * DAY_S)).toBe(expected);
  });

  it("grows with the square of the age where drag dominates, and before the epoch as after it", () => {
    const s = set(1, 15.5, 0.0005);
    const at = (days: number) => timingUncertaintySeconds(s, epochS + days * DAY_S);
    // Doubling the age makes the drag part four times as large, while the distance part only about
    // doubles. Here that is about 1120 s against 281 s, a ratio just under 4, so 3.5 tells square
    // growth from linear.
    expect(at(20) / at(10)).toBeGreaterThan(3.5);
    expect(at(-10)).toBe(at(10));
  });
});

describe("the crewed stations' group", () => {
  it("keeps only the ISS and Tiangong of CelesTrak's stations group, and leaves other groups whole", () => {
    // The first and third numbers are the two that stay; the result must keep their input order.
    const sets = [25544, 49044, 48274, 63129].map((n) => set(n, 15.5, 0.0001));
    expect(groupMembers("stations", sets).map((s) => s.catalogNumber)).toEqual([25544, 48274]);
    expect(groupMembers("starlink", sets)).toHaveLength(4);
  });

  it("builds both stations from their published orbits, at the heights they fly", () => {
    const catalogue = generatedStations(Date.parse("2025-01-24T12:00:00Z"));
    expect(catalogue.source).toBe("generated");
    expect(catalogue.sets.map((s) => [s.catalogNumber, s.objectName])).toEqual([
      [25544, "ISS (ZARYA)"],
      [48274, "CSS (TIANHE)"],
    ]);
    // Asked for at noon, yet both epochs are 00:00 UTC of that day, so the elements don't shift
    // with the moment of asking within it.
    expect(catalogue.sets.map((s) => new Date(s.epochMs).toISOString())).toEqual([
      "2025-01-24T00:00:00.000Z",
      "2025-01-24T00:00:00.000Z",
    ]);
  });
});

let s: Started;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

/**
 * Parses the body whatever the status, so a refused request must answer with JSON too or the
 * caller's test fails here.
 */
const get = async (path: string) => {
  const res = await fetch(`${s.base}/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

interface Pass {
  startUTC: number;
  uncertainty: number;
}

describe("stations and the extra members over HTTP", () => {
  it("answers the ISS's passes with their element source and a ± per pass", async () => {
    const { status, body } = await get("radiopasses/25544/51.4779/-0.0015/45/3/10");
    expect(status).toBe(200);
    const info = body.info as { satname: string; source: string; passescount: number };
    expect(info).toMatchObject({ satname: "ISS (ZARYA)", source: "generated" });
    const passes = body.passes as Pass[];
    expect(passes.length).toBeGreaterThan(0);
    expect(info.passescount).toBe(passes.length);
    for (const p of passes) {
      expect(p.startUTC).toBeGreaterThanOrEqual(FIXED_SECOND);
      // A pass can't claim to be exact: whole seconds, and 1 at the least.
      expect(Number.isInteger(p.uncertainty) && p.uncertainty >= 1).toBe(true);
    }
    // later passes are further from the epoch, so never surer
    const us = passes.map((p) => p.uncertainty);
    // The copy matters because sort works in place; sorting the list itself would compare it with
    // itself. Equal neighbours are allowed, as rounding can give two passes the same value.
    expect(us).toEqual([...us].sort((a, b) => a - b));
  });

  it("tells the fixture files' source for a satellite read from them", async () => {
    const { body } = await get("visualpasses/44714/69.6492/18.9553/100/10/60");
    expect((body.info as { source: string }).source).toBe("files");
  });

  it("lists the stations in ANY with where to look, which agrees with positions", async () => {
    // at the observer under the ISS, it is overhead
    const positions = await get("positions/25544/0/0/0/1");
    const sub = (positions.body.positions as { satlatitude: number; satlongitude: number }[])[0];
    if (!sub) throw new Error("no position");
    // The point under the ISS becomes the observer, so both answers must be for the same second:
    // one second of flight, over 7 km at a height of some 400 km, would already lower the
    // elevation by about a degree and miss the 89.9 limit.
    const { body } = await get(`above/${sub.satlatitude}/${sub.satlongitude}/0/90/0`);
    // Generated stations and satellites read from files meet in this one list, so neither source
    // alone would describe it.
    expect((body.info as { source: string }).source).toBe("mixed");
    const above = body.above as {
      satid: number;
      elevation: number;
      azimuthCompass: string;
      sunlit: boolean;
    }[];
    const iss = above.find((a) => a.satid === 25544);
    expect(iss?.elevation).toBeGreaterThan(89.9);
    // sunlit as the documents' illum says, for the same second
    const illum = new Map<number, number>();
    for (const path of ["sl.json", "GPS.json", "oneweb.json"]) {
      const doc = (await (await fetch(`${s.base}/json/${path}`)).json()) as {
        sats: { id: number; illum: number }[];
      };
      for (const d of doc.sats) illum.set(d.id, d.illum);
    }
    const overGreenwich = await get("above/51.4779/-0.0015/45/90/0");
    // Only satellites that the three documents also list can be compared, and the next check makes
    // sure there are some.
    const seen = (overGreenwich.body.above as typeof above).filter((a) => illum.has(a.satid));
    expect(seen.length).toBeGreaterThan(0);
    // Partly lit counts as sunlit: the flag is false only at an illum of 0.
    for (const a of seen) expect(a.sunlit, `${a.satid}`).toBe((illum.get(a.satid) ?? 0) > 0);
    // and each entry's elevation is what positions says from there
    for (const entry of above.slice(0, 5)) {
      const p = await get(`positions/${entry.satid}/${sub.satlatitude}/${sub.satlongitude}/0/1`);
      const first = (p.body.positions as { elevation: number; azimuth: number }[])[0];
      expect(Math.abs((first?.elevation ?? 0) - entry.elevation)).toBeLessThan(0.05);
      expect(typeof entry.sunlit).toBe("boolean");
      expect(entry.azimuthCompass).toMatch(/^[NSEW]{1,3}$/);
    }
  });
});

describe("the observer's place", () => {
  it("is never written to the log by the pass and above requests", async () => {
    // Coordinates with digits unlikely to turn up in a log by chance.
    for (const path of [
      "radiopasses/25544/12.3456/65.4321/0/3/10",
      "visualpasses/25544/12.3456/65.4321/0/3/30",
      "above/12.3456/65.4321/0/90/0",
      // and a refused one
      "above/12.3456/65.4321/0/90/7",
    ]) {
      await get(path);
    }
    // Shows that requests were being logged at all, without which finding no coordinates would
    // mean little.
    const lines = s.log.lines.filter((l) => l.includes("request"));
    expect(lines.length).toBeGreaterThanOrEqual(4);
    // Searches every line, not just those about requests. The patterns are only the leading
    // digits, so a longitude shortened to 65.43 is found as well.
    expect(s.log.lines.some((l) => /12\.34|65\.43/.test(l))).toBe(false);
  });
});
