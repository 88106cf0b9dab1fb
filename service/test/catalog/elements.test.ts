import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadConstellationFolder } from "../../src/catalog/files.js";
import { generateCatalogue, pieceLetters } from "../../src/catalog/generated.js";
import { parseOmm } from "../../src/catalog/omm.js";
import { intlDesignatorFromTle, parseTle } from "../../src/catalog/tle.js";
import { takeSnapshot } from "../../src/documents/snapshot.js";
import { FIXTURE_ELEMENTS } from "../support/service.js";

const NOW = Date.parse("2025-01-24T00:00:00Z");
const starlinkText = readFileSync(join(FIXTURE_ELEMENTS, "starlink", "starlink-2025-01-24.txt"), "utf8");
const [name = "", line1 = "", line2 = ""] = starlinkText.split("\n");

describe("TLE text", () => {
  it("reads 3-line sets with names, numbers and designators", () => {
    const { sets, rejected } = parseTle(starlinkText);
    expect(rejected).toBe(0);
    expect(sets).toHaveLength(20);
    expect(sets[0]).toMatchObject({
      catalogNumber: 44714,
      objectName: "STARLINK-1008",
      intlDesignator: "2019-074B",
    });
    expect(new Date(sets[0]?.epochMs ?? 0).toISOString()).toBe("2025-01-23T17:56:16.878Z");
  });

  it("reads bare 2-line sets and Windows line ends", () => {
    const { sets } = parseTle(`${line1}\r\n${line2}\r\n`);
    expect(sets[0]?.objectName).toBe("44714");
  });

  it.each([
    ["a bad checksum", `${name}\n${line1.slice(0, 68)}0\n${line2}`],
    ["a line 2 of another satellite", `${name}\n${line1}\n${line2.replace("44714", "44715")}`],
    ["a lone line 2", `${name}\n${line2}`],
    ["a cut line", `${name}\n${line1.slice(0, 40)}\n${line2}`],
  ])("rejects %s", (_case, text) => {
    const { sets, rejected } = parseTle(text);
    expect(sets).toEqual([]);
    expect(rejected).toBeGreaterThan(0);
  });

  it.each([
    ["19074B  ", "2019-074B"],
    ["98067A  ", "1998-067A"],
    ["25008W  ", "2025-008W"],
    ["        ", ""],
  ])("turns the designator field %j into %j", (field, designator) => {
    expect(intlDesignatorFromTle(field)).toBe(designator);
  });
});

describe("OMM JSON", () => {
  const text = readFileSync(join(FIXTURE_ELEMENTS, "starlink", "extra.json"), "utf8");

  it("keeps 6-digit numbers, launch dates, re-entered objects apart, and counts broken records", () => {
    const { sets, departed, rejected } = parseOmm(text, NOW);
    expect(sets.map((s) => s.catalogNumber)).toEqual([61001, 270001]);
    expect(sets[1]?.launchDate).toBe("2025-01-04");
    expect(departed).toEqual([{ launchDate: "2020-01-07", decayDate: "2025-01-12" }]);
    expect(rejected).toBe(1);
  });

  it("reads the same orbit from OMM as from its TLE", () => {
    const fromOmm = parseOmm(
      readFileSync(join(FIXTURE_ELEMENTS, "oneweb", "oneweb-2025-01-05.json"), "utf8"),
      NOW,
    );
    const fromTle = parseTle(readFileSync(new URL("../fixtures/oneweb-0012.txt", import.meta.url), "utf8"));
    const a = takeSnapshot(
      {
        constellation: "oneweb",
        source: "files",
        label: "",
        sets: fromOmm.sets.slice(0, 1),
        departed: [],
        rejected: 0,
      },
      NOW / 1000,
    ).rows[0];
    const b = takeSnapshot(
      { constellation: "oneweb", source: "files", label: "", sets: fromTle.sets, departed: [], rejected: 0 },
      NOW / 1000,
    ).rows[0];
    expect(Math.abs((a?.lat ?? 0) - (b?.lat ?? 99))).toBeLessThan(1e-4);
    expect(Math.abs((a?.alt ?? 0) - (b?.alt ?? 99))).toBeLessThan(1e-3);
  });

  it.each([
    ["not json"],
    ['{"OBJECT_NAME": 5}'],
    ['[{"EPOCH": "2025-01-01T00:00:00", "EPHEMERIS_TYPE": 4}]'],
  ])("rejects %s", (text) => {
    expect(parseOmm(text, NOW).sets).toEqual([]);
    expect(parseOmm(text, NOW).rejected).toBe(1);
  });
});

describe("element folders", () => {
  it("merges the files of a folder, newest set per satellite", async () => {
    const catalogue = await loadConstellationFolder(FIXTURE_ELEMENTS, "starlink", NOW);
    expect(catalogue?.sets).toHaveLength(22);
    expect(catalogue?.departed).toHaveLength(1);
    expect(catalogue?.rejected).toBe(1);
    expect(catalogue?.label).toContain("extra.json");
  });

  it("returns nothing for a missing folder", async () => {
    expect(await loadConstellationFolder(join(FIXTURE_ELEMENTS, "nowhere"), "gps", NOW)).toBeNull();
  });
});

describe("built-in catalogue", () => {
  it.each([
    ["starlink", 6424],
    ["gps", 31],
    ["oneweb", 588],
  ] as const)(
    "fills the published %s design (%i satellites) and propagates all of it",
    (constellation, count) => {
      const catalogue = generateCatalogue(constellation, NOW);
      expect(catalogue.source).toBe("generated");
      expect(catalogue.label).toMatch(/generated/);
      expect(catalogue.sets).toHaveLength(count);
      expect(new Set(catalogue.sets.map((s) => s.epochMs))).toEqual(new Set([NOW]));
      const snapshot = takeSnapshot(catalogue, NOW / 1000 + 12 * 3600);
      expect(snapshot.omitted).toBe(0);
      const design = { starlink: [280, 600], gps: [19_900, 20_500], oneweb: [1150, 1250] }[constellation];
      for (const row of snapshot.rows) {
        expect(row.alt).toBeGreaterThan(design[0] ?? 0);
        expect(row.alt).toBeLessThan(design[1] ?? 0);
      }
    },
  );

  it("is the same for the same day, and unique in numbers and designators", () => {
    const a = generateCatalogue("starlink", NOW);
    const b = generateCatalogue("starlink", NOW + 3600_000);
    expect(
      b.sets.map((s) => [s.catalogNumber, s.objectName, s.intlDesignator, s.satrec.nodeo, s.satrec.mo]),
    ).toEqual(
      a.sets.map((s) => [s.catalogNumber, s.objectName, s.intlDesignator, s.satrec.nodeo, s.satrec.mo]),
    );
    expect(new Set(a.sets.map((s) => s.catalogNumber)).size).toBe(a.sets.length);
    expect(new Set(a.sets.map((s) => s.intlDesignator)).size).toBe(a.sets.length);
  });

  it("has fewer satellites earlier in its deployment", () => {
    const early = generateCatalogue("starlink", Date.parse("2020-06-01T00:00:00Z"));
    expect(early.sets.length).toBeGreaterThan(300);
    expect(early.sets.length).toBeLessThan(1600);
  });

  it.each([
    [0, "A"],
    [23, "Z"],
    [24, "AA"],
    [47, "AZ"],
    [48, "BA"],
  ])("writes piece %i as %s", (index, letters) => {
    expect(pieceLetters(index)).toBe(letters);
  });
});
