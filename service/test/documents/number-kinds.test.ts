/*
 * Checks that the constellation documents write fractional members with a decimal point even when
 * the value is whole, and integer members without one. JSON.parse reads 565.0 and 565 as the same
 * number, so the checks work on the raw text of each value. They cover documents written straight
 * from fixture snapshots, one read back through the app's own parser, and those fetched from a
 * running server.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseJson } from "../../../app/src/model/json_kinds.js";
import { SatelliteModel } from "../../../app/src/model/satellite_model.js";
import { textForm } from "../../../app/src/utils/text_form.js";
import { parseTle } from "../../src/catalog/tle.js";
import type { Catalogue, DesignedConstellation } from "../../src/catalog/types.js";
import { gpsDocument, onewebDocument } from "../../src/documents/constellation.js";
import { takeSnapshot } from "../../src/documents/snapshot.js";
import { starlinkDocument } from "../../src/documents/starlink.js";
import { FIXED_SECOND, type Started, startService } from "../support/service.js";

/** The members each document's reader takes as fractional numbers, and those it takes as integers. */
const KINDS = {
  starlink: {
    fractional: ["lat", "lng", "alt", "alt2", "p", "lat2", "lng2", "raan", "age"],
    integer: ["id", "illum"],
  },
  oneweb: {
    fractional: ["lat", "lng", "alt", "alt2", "p", "lat2", "lng2", "raan", "age"],
    integer: ["id", "illum"],
  },
  gps: {
    fractional: ["lat", "lng", "epoch", "alt", "periapsis", "lat2", "lng2", "raan"],
    integer: ["id", "time", "illum"],
  },
} as const;

/**
 * Keyed by the same names as KINDS and FIXTURES, so that one name picks the writer, the expected
 * members and the input. A constellation added to the tests needs an entry in all three.
 */
const WRITERS = { starlink: starlinkDocument, oneweb: onewebDocument, gps: gpsDocument };

/** Each record's members as the raw JSON text of their values. */
function rawMembers(text: string): Record<string, string>[] {
  // Adding 8 skips the marker itself. What stands before the array is cut off, because the pattern
  // below takes any flat object that opens with an id for a record.
  const sats = text.slice(text.indexOf('"sats":[') + 8);
  // A record must have id as its first member and no brace inside, not even in a string. The inner
  // pattern takes a quoted string whole, with its quotes, or else everything up to the next comma,
  // so "alt":565.0 gives alt the text 565.0.
  return [...sats.matchAll(/\{("id":[^{}]*)\}/g)].map((m) =>
    Object.fromEntries(
      [...(m[1] as string).matchAll(/"(\w+)":("(?:[^"\\]|\\.)*"|[^,]*)/g)].map((p) => [p[1], p[2]]),
    ),
  );
}

const FIXTURES: Record<DesignedConstellation, string> = {
  starlink: "elements/starlink/starlink-2025-01-24.txt",
  gps: "elements/gps/gps-ops-2025-01-24.txt",
  oneweb: "oneweb-0012.txt",
};

function snapshotOf(constellation: DesignedConstellation) {
  const text = readFileSync(new URL(`../fixtures/${FIXTURES[constellation]}`, import.meta.url), "utf8");
  const catalogue: Catalogue = {
    constellation,
    source: "files",
    label: "test",
    sets: parseTle(text).sets,
    departed: [],
    rejected: 0,
  };
  return takeSnapshot(catalogue, FIXED_SECOND);
}

describe.each(["starlink", "oneweb", "gps"] as const)("the %s document's numbers", (constellation) => {
  const kinds = KINDS[constellation];

  it("writes a whole-valued fractional member with its decimal point", () => {
    const snapshot = snapshotOf(constellation);
    const row = snapshot.rows[0];
    if (!row) throw new Error("no row");
    // Two whole values, one of them negative, and a tiny negative one that rounds to zero, which
    // must come out as 0.0 without a minus sign.
    row.alt = 565;
    row.lat2 = -17;
    row.lng = -0.00001;
    const text = WRITERS[constellation](snapshot);
    const first = rawMembers(text)[0];
    expect(first).toMatchObject({ alt: "565.0", lat2: "-17.0", lng: "0.0" });
    // the values themselves are unchanged, and so is the rest of the text
    const parsed = JSON.parse(text) as { sats: Record<string, unknown>[] };
    expect(parsed.sats[0]).toMatchObject({ alt: 565, lat2: -17, lng: 0 });
    // JSON.stringify writes 565 where the document has 565.0. Taking the .0 off the three changed
    // members must therefore give its text exactly, which shows that nothing else was altered. The
    // lookahead leaves a value such as 565.05 alone.
    expect(text.replace(/("(?:alt|lat2|lng)":-?\d+)\.0(?=[,}])/g, "$1")).toBe(JSON.stringify(parsed));
  });
  it("writes every fractional member with a decimal point and every integer without one", () => {
    const text = WRITERS[constellation](snapshotOf(constellation));
    const records = rawMembers(text);
    // Without this check a pattern that matched no record would let the loop pass with nothing
    // tested.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      // The key is passed as the message, so that a failure names the member. A missing member
      // fails too, as undefined is not a string that can match.
      for (const key of kinds.fractional) expect(record[key], key).toMatch(/^-?\d+\.\d+$/);
      for (const key of kinds.integer) expect(record[key], key).toMatch(/^-?\d+$/);
    }
  });
});

describe("the Starlink document read by the app", () => {
  it("keeps a whole-valued latitude fractional, shown as 53.0", () => {
    const snapshot = snapshotOf("starlink");
    const row = snapshot.rows[0];
    if (!row) throw new Error("no row");
    row.lat = 53;
    // The app's parseJson stands here in place of JSON.parse, which would reduce 53.0 to the plain
    // number 53 before textForm could show its kind.
    const sat = SatelliteModel.fromJson(parseJson(starlinkDocument(snapshot))).sats?.[0];
    expect(textForm(sat?.lat)).toBe("53.0");
    expect(textForm(sat?.illum)).toMatch(/^\d+$/);
  });
});

describe("the documents as served", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.stop());

  it.each([
    ["/json/sl.json?0.35445944216132996+v1007+47388", "starlink"],
    ["/json/oneweb.json?", "oneweb"],
    ["/json/GPS.json?", "gps"],
  ] as const)("%s keeps the decimal point of every fractional member", async (path, constellation) => {
    // Read as text, since json() would drop the very decimal points being checked.
    const text = await (await fetch(s.base + path)).text();
    const records = rawMembers(text);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      for (const key of KINDS[constellation].fractional) expect(record[key], key).toMatch(/\./);
    }
  });
});
