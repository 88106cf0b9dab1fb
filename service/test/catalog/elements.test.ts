import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ElementsError, loadConstellationFolder } from "../../src/catalog/files.js";
import { generateCatalogue, pieceLetters } from "../../src/catalog/generated.js";
import { loadCatalogues } from "../../src/catalog/load.js";
import { parseOmm } from "../../src/catalog/omm.js";
import { intlDesignatorFromTle, parseTle } from "../../src/catalog/tle.js";
import { takeSnapshot } from "../../src/documents/snapshot.js";
import { memoryLogger } from "../../src/log.js";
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

const onewebRecord = (
  JSON.parse(readFileSync(join(FIXTURE_ELEMENTS, "oneweb", "oneweb-2025-01-05.json"), "utf8")) as Record<
    string,
    unknown
  >[]
)[0] as Record<string, unknown>;

/** A TLE line with its checksum made right after an edit. */
function withChecksum(line: string): string {
  let sum = 0;
  for (const ch of line.slice(0, 68)) sum += ch === "-" ? 1 : ch >= "0" && ch <= "9" ? Number(ch) : 0;
  return line.slice(0, 68) + String(sum % 10);
}

/** A folder `<root>/<constellation>/` holding the given files. */
function folderWith(constellation: string, files: Record<string, string | Buffer>): string {
  const root = mkdtempSync(join(tmpdir(), "orbivane-elements-"));
  mkdirSync(join(root, constellation));
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(root, constellation, name), content);
  return root;
}

describe("element files that hold badly", () => {
  // 59 MB of sets to read: seconds alone, over 20 s on a busy machine
  it("loads a valid file of 140,000 sets", { timeout: 90_000 }, async () => {
    const records = Array.from({ length: 140_000 }, (_, i) => ({
      ...onewebRecord,
      NORAD_CAT_ID: 100_000 + i,
    }));
    const root = folderWith("oneweb", { "big.json": JSON.stringify(records) });
    const catalogue = await loadConstellationFolder(root, "oneweb", NOW);
    expect(catalogue?.sets).toHaveLength(140_000);
  });

  it.each([
    [
      "an epoch day of 999",
      "tle",
      withChecksum(line1.replace("25023.74741757", "25999.74741757")),
      "epoch day",
    ],
    ["an epoch in 1900", "omm", { EPOCH: "1900-01-05T20:01:20" }, "epoch before 1957"],
    ["an inclination of 500 degrees", "omm", { INCLINATION: 500 }, "inclination"],
    ["a catalogue number of 10^12", "omm", { NORAD_CAT_ID: 1e12 }, "catalogue number"],
    ["a name of 100,000 characters", "omm", { OBJECT_NAME: "N".repeat(100_000) }, "name longer"],
  ])("refuses %s when reading, saying why", (_, kind, change, reason) => {
    const parsed =
      kind === "tle"
        ? parseTle(`${name}\n${change}\n${line2}`)
        : parseOmm(JSON.stringify([{ ...onewebRecord, ...(change as object) }]), NOW);
    expect(parsed.sets).toEqual([]);
    expect(parsed.rejected).toBe(1);
    expect(parsed.firstRejected).toContain(reason);
  });

  it("warns once per file with its rejected count and first bad line, and reports files it cannot use", async () => {
    const root = folderWith("starlink", {
      "a.txt": `${name}\n${line1}\n${line2}\nBROKEN\n${line1.slice(0, 68)}0\n${line2}\n`,
      "binary.txt": randomBytes(1 << 20),
      "huge.json": "",
      "notes.md": "not an element file",
    });
    truncateSync(join(root, "starlink", "huge.json"), 65 * 1024 * 1024);
    const log = memoryLogger();
    const catalogue = await loadConstellationFolder(root, "starlink", NOW, log);
    expect(catalogue?.label).toBe("element files starlink/a.txt");
    expect(catalogue?.rejected).toBe(1);
    expect(log.lines).toHaveLength(3);
    expect(log.lines[0]).toMatch(/warn elements\.rejected file=starlink\/a\.txt rejected=1 first="line 5: /);
    expect(log.lines[1]).toMatch(
      /warn elements\.refused file=starlink\/binary\.txt reason="binary, not element text"/,
    );
    expect(log.lines[2]).toMatch(
      /warn elements\.refused file=starlink\/huge\.json reason="larger than 64 MB"/,
    );
  });

  it("stops the start when a given folder yields nothing, naming the folder and each file's reason", async () => {
    const root = folderWith("gps", {
      "old.txt": `${name}\n${line1.slice(0, 68)}0\n${line2}\n`,
      "empty.json": "[]",
      "text.json": "{ not json",
    });
    const load = loadCatalogues({
      maxElementAgeDays: 30,
      elementsDir: root,
      refreshCacheDir: null,
      nowMs: NOW,
      log: memoryLogger(),
    });
    await expect(load).rejects.toThrow(ElementsError);
    await expect(load).rejects.toThrow(
      new RegExp(
        `element folder ${join(root, "gps").replace(/[/\\]/g, ".")} holds no usable element set: ` +
          "empty.json: no usable element set \\(0 rejected\\); old.txt: .*line 2: .*; text.json: .*not JSON",
      ),
    );
  });

  it("stops the start when the given folder does not exist", async () => {
    const load = loadCatalogues({
      maxElementAgeDays: 30,
      elementsDir: join(tmpdir(), "orbivane-no-such-folder"),
      refreshCacheDir: null,
      nowMs: NOW,
      log: memoryLogger(),
    });
    await expect(load).rejects.toThrow(/element folder .*orbivane-no-such-folder does not exist/);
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
