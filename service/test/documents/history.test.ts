import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { CatalogueStore } from "../../src/catalog/store.js";
import { parseTle } from "../../src/catalog/tle.js";
import type { Catalogue } from "../../src/catalog/types.js";
import { datedHistory, mergeHistory } from "../../src/documents/history.js";
import { openHistoryStore } from "../../src/documents/history-store.js";
import { DocumentService } from "../../src/documents/service.js";
import { memoryLogger } from "../../src/log.js";
import { readStatus } from "../support/app-rules.js";
import { makeService } from "../support/service.js";

describe("population history", () => {
  it("counts launched, in service (30 days after launch) and burned on the first of each month", () => {
    const lives = [
      { launchDate: "2024-01-15", decayDate: null },
      { launchDate: "2024-01-15", decayDate: "2024-03-10" },
      { launchDate: "2024-02-20", decayDate: null },
      { launchDate: null, decayDate: null },
    ];
    expect(datedHistory(lives, "2024-04-15")).toEqual([
      { date: "2024-02-01", total: 2, service: 0, burn: 0 },
      { date: "2024-03-01", total: 3, service: 2, burn: 0 },
      { date: "2024-04-01", total: 3, service: 2, burn: 1 },
    ]);
    expect(datedHistory([{ launchDate: null, decayDate: null }], "2024-04-15")).toEqual([]);
  });

  it("lets stored days and today win over dated counts of the same day", () => {
    const merged = mergeHistory(
      [
        { date: "2024-03-01", total: 1, service: 1, burn: 0 },
        { date: "2024-04-01", total: 2, service: 1, burn: 0 },
      ],
      [{ date: "2024-04-01", total: 9, service: 9, burn: 0 }],
      [{ date: "2024-04-02", total: 10, service: 9, burn: 0 }],
    );
    expect(merged.map((e) => [e.date, e.total])).toEqual([
      ["2024-03-01", 1],
      ["2024-04-01", 9],
      ["2024-04-02", 10],
    ]);
  });

  it("keeps its daily snapshots in SQLite across restarts, real and generated apart", () => {
    const file = join(mkdtempSync(join(tmpdir(), "orbivane-history-")), "var", "history.sqlite");
    const first = openHistoryStore(file);
    first.record("real", { date: "2025-01-22", total: 10, service: 8, burn: 1 });
    first.record("real", { date: "2025-01-23", total: 11, service: 8, burn: 1 });
    first.record("real", { date: "2025-01-23", total: 12, service: 9, burn: 1 });
    first.record("generated", { date: "2025-01-23", total: 99, service: 99, burn: 0 });
    first.close();
    const second = openHistoryStore(file);
    expect(second.list("real")).toEqual([
      { date: "2025-01-22", total: 10, service: 8, burn: 1 },
      { date: "2025-01-23", total: 12, service: 9, burn: 1 },
    ]);
    expect(second.list("generated")).toHaveLength(1);
    second.close();
  });

  it("refuses a file that is not a database, naming it", () => {
    const file = join(mkdtempSync(join(tmpdir(), "orbivane-history-")), "history.sqlite");
    writeFileSync(file, "not a database, but long enough to be read as a page header ".repeat(4));
    expect(() => openHistoryStore(file)).toThrow(
      `history database ${file}: damaged (quick_check: file is not a database)`,
    );
  });

  it("refuses a database whose table pages are damaged, naming it", () => {
    const file = join(mkdtempSync(join(tmpdir(), "orbivane-history-")), "history.sqlite");
    const store = openHistoryStore(file);
    for (let day = 1; day <= 28; day++) {
      store.record("real", {
        date: `2025-01-${String(day).padStart(2, "0")}`,
        total: day,
        service: 1,
        burn: 0,
      });
    }
    store.close();
    const bytes = readFileSync(file);
    // page 1 (header and schema) stays whole; the table's page is overwritten with random bytes
    randomBytes(4096).copy(bytes, 4096);
    writeFileSync(file, bytes);
    expect(() => openHistoryStore(file)).toThrow(
      new RegExp(`^history database ${file}: damaged \\(quick_check: `),
    );
  });

  it("serves the measured counts when the stored days cannot be read", async () => {
    const { service, log } = await makeService();
    service.history.list = () => {
      throw new Error("database disk image is malformed");
    };
    try {
      const res = await service.app.request("/json/status.json?0.7453926969505728");
      expect(res.status).toBe(200);
      expect(readStatus(await res.text()).at(-1)).toMatchObject({ date: "2025-01-24", total: 23, burn: 1 });
      expect(
        log.lines.some((l) => / error history\.unreadable reason="database disk image is malformed"/.test(l)),
      ).toBe(true);
    } finally {
      await service.close();
    }
  });

  it("grows the status document by one day per day served, across a restart", async () => {
    const db = join(mkdtempSync(join(tmpdir(), "orbivane-history-")), "history.sqlite");
    const day1 = await makeService({ ORBIVANE_HISTORY_DB: db, ORBIVANE_CLOCK: "2025-01-24T00:00:00Z" });
    readStatus(await (await day1.service.app.request("/json/status.json?1")).text());
    await day1.service.close();
    const day2 = await makeService({ ORBIVANE_HISTORY_DB: db, ORBIVANE_CLOCK: "2025-01-25T06:00:00Z" });
    const entries = readStatus(await (await day2.service.app.request("/json/status.json?2")).text());
    await day2.service.close();
    const days = entries.map((e) => e.date);
    expect(days.slice(-2)).toEqual(["2025-01-24", "2025-01-25"]);
  });

  it("serves the status document while another process holds the history file locked", async () => {
    const db = join(mkdtempSync(join(tmpdir(), "orbivane-history-")), "history.sqlite");
    const { service, log } = await makeService({ ORBIVANE_HISTORY_DB: db });
    const other = new Database(db);
    other.exec("BEGIN IMMEDIATE");
    try {
      const res = await service.app.request("/json/status.json?0.7453926969505728");
      expect(res.status).toBe(200);
      expect(readStatus(await res.text()).at(-1)).toMatchObject({ date: "2025-01-24", total: 23, burn: 1 });
      expect(log.lines.some((l) => / error history\.error .*locked/.test(l))).toBe(true);
    } finally {
      other.exec("ROLLBACK");
      other.close();
      await service.close();
    }
  });

  it("shows the modelled deployment history of the built-in catalogue", async () => {
    const { service } = await makeService({ ORBIVANE_ELEMENTS_DIR: "" });
    const res = await service.app.request("/json/status.json?0.7453926969505728");
    const doc = (await res.clone().json()) as { source: string };
    const entries = readStatus(await res.text());
    await service.close();
    expect(doc.source).toBe("generated");
    expect(entries[0]?.date).toBe("2019-12-01");
    expect(entries.length).toBeGreaterThan(60);
    for (let i = 1; i < entries.length; i++) {
      expect(entries[i]?.total).toBeGreaterThanOrEqual(entries[i - 1]?.total ?? 0);
      expect(entries[i]?.burn).toBeGreaterThanOrEqual(entries[i - 1]?.burn ?? 0);
    }
    const today = entries.at(-1);
    expect(today?.total).toBe(6424 + (today?.burn ?? 0));
    for (const e of entries) expect(e.inactive).toBeGreaterThanOrEqual(0);
  });

  describe("today's entry", () => {
    const STARLINK = readFileSync(
      new URL("../fixtures/elements/starlink/starlink-2025-01-24.txt", import.meta.url),
      "utf8",
    );

    /** The 20 fixture sets, the first `dated` of them launched on 2024-06-01, with one more re-entered. */
    function statusAt(clock: string, dated: number) {
      const sets = parseTle(STARLINK).sets;
      sets.forEach((set, i) => {
        if (i < dated) set.launchDate = "2024-06-01";
      });
      const catalogue: Catalogue = {
        constellation: "starlink",
        source: "files",
        label: "test",
        sets,
        departed: [{ launchDate: "2024-06-01", decayDate: "2024-12-10" }],
        rejected: 0,
      };
      const documents = new DocumentService({
        catalogues: new CatalogueStore([catalogue]),
        clock: () => Date.parse(clock),
        history: openHistoryStore(":memory:"),
        log: memoryLogger(),
      });
      return readStatus(Buffer.from(documents.get("status").body).toString("utf8"));
    }

    it.each([
      // five of the 20 are being lowered, below 400 km: measured, they would not count
      ["2025-01-24T00:00:00Z", "2025-01-01"],
      // five weeks on, the 2025-01-23 elements are past the age limit: none is even served
      ["2025-03-01T12:00:00Z", "2025-02-01"],
    ])("at %s counts the launched satellites as the dated entry of %s does", (clock, day) => {
      const entries = statusAt(clock, 20);
      const dated = entries.find((e) => e.date === day);
      const today = entries.at(-1);
      expect(today?.date).toBe(clock.slice(0, 10));
      expect(dated).toMatchObject({ total: 21, service: 20, burn: 1 });
      // the same satellites, nothing launched or re-entered since: the same counts
      expect(today).toMatchObject({ total: 21, service: 20, burn: 1, inactive: 0 });
    });

    it("measures satellites without a launch date: in service while fresh and at an operational height", () => {
      // the last 5 are undated; STARLINK-1032 and STARLINK-1035 among them fly below 400 km
      const fresh = statusAt("2025-01-24T00:00:00Z", 15).at(-1);
      expect(fresh).toMatchObject({ date: "2025-01-24", total: 21, service: 18, burn: 1, inactive: 2 });
      const stale = statusAt("2025-03-01T12:00:00Z", 15).at(-1);
      expect(stale).toMatchObject({ date: "2025-03-01", total: 21, service: 15, burn: 1, inactive: 5 });
    });
  });
});
