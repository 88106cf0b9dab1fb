import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadCatalogues } from "../../src/catalog/load.js";
import { fetchGroup, loadLastGood, Refresher } from "../../src/catalog/refresh.js";
import { checkRefresh } from "../../src/catalog/refresh-check.js";
import { CatalogueStore } from "../../src/catalog/store.js";
import type { Catalogue } from "../../src/catalog/types.js";
import { memoryLogger } from "../../src/log.js";
import { FIXTURE_OMM, type OmmRecord } from "../support/omm.js";
import { FIXTURE_ELEMENTS, makeService } from "../support/service.js";

// A stand-in for CelesTrak on 127.0.0.1: each test says how each group answers.
type Reply = { status: number; body?: string; location?: string };
let replies: Record<string, Reply[]> = {};
const hits: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    hits.push(url.pathname + url.search);
    const group = url.searchParams.get("GROUP") ?? "";
    const reply = replies[`${url.pathname}:${group}`]?.shift() ?? { status: 404, body: "Invalid query" };
    res.writeHead(reply.status, reply.location ? { location: reply.location } : {});
    res.end(reply.body ?? "");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  replies = {};
  hits.length = 0;
});

/** A refresher over the stand-in, publishing into `served` as the service does. */
function makeRefresher(cacheDir: string, now: { ms: number }, served = new CatalogueStore()) {
  const published: Catalogue[] = [];
  const log = memoryLogger();
  const refresher = new Refresher({
    fetch,
    baseUrl: `${base}/NORAD/elements/gp.php`,
    cacheDir,
    intervalMs: 2 * 3_600_000,
    timeoutMs: 2000,
    now: () => now.ms,
    log,
    publish: (c) => {
      published.push(c);
      served.set(c);
    },
    check: (candidate) => checkRefresh(candidate, served, now.ms, 30),
  });
  return { refresher, published, log, served };
}

const GROUP_OMM: Record<string, OmmRecord[]> = {
  starlink: FIXTURE_OMM.starlink,
  "gps-ops": FIXTURE_OMM.gps,
  oneweb: FIXTURE_OMM.oneweb,
};
/** The group's own records, as CelesTrak answers them; `records` for another answer. */
const ok = (group: string, records = GROUP_OMM[group] ?? []): Reply => ({
  status: 200,
  body: JSON.stringify(records),
});

describe("CelesTrak refresh", () => {
  it("follows a 301, publishes the set, keeps it on disk, and waits 2 hours before the next fetch", async () => {
    replies = {
      "/NORAD/elements/gp.php:oneweb": [{ status: 301, location: "/moved/gp.php?GROUP=oneweb&FORMAT=json" }],
      "/moved/gp.php:oneweb": [ok("oneweb")],
      "/NORAD/elements/gp.php:starlink": [ok("starlink")],
      "/NORAD/elements/gp.php:gps-ops": [ok("gps-ops")],
    };
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const now = { ms: Date.parse("2025-01-06T00:00:00Z") };
    const { refresher, published } = makeRefresher(cacheDir, now);
    await refresher.runOnce();
    expect(published.map((c) => [c.constellation, c.source, c.sets.length])).toEqual([
      ["starlink", "celestrak", 20],
      ["gps", "celestrak", 10],
      ["oneweb", "celestrak", 10],
    ]);
    expect(hits).toContain("/moved/gp.php?GROUP=oneweb&FORMAT=json");
    const kept = await loadLastGood(cacheDir, "oneweb", now.ms);
    expect(kept?.sets.map((s) => s.catalogNumber)).toEqual(published[2]?.sets.map((s) => s.catalogNumber));

    const before = hits.length;
    now.ms += 3_600_000;
    await refresher.runOnce();
    expect(hits.length).toBe(before);

    // a restart reads when the groups are due, so it does not fetch early either
    const restarted = makeRefresher(cacheDir, now);
    await restarted.refresher.runOnce();
    expect(hits.length).toBe(before);

    now.ms += 3_600_001;
    replies = {
      "/NORAD/elements/gp.php:starlink": [ok("starlink")],
      "/NORAD/elements/gp.php:gps-ops": [ok("gps-ops")],
      "/NORAD/elements/gp.php:oneweb": [ok("oneweb")],
    };
    await restarted.refresher.runOnce();
    // the four groups, the stations too
    expect(hits.length).toBe(before + 4);
  });

  it.each([
    [403, "refused", 4],
    [500, "refused", 4],
    [503, "refused", 4],
    [404, "refused", 2],
  ])("keeps the served set on %i and waits (%s)", async (status, event, hours) => {
    replies = {
      "/NORAD/elements/gp.php:starlink": [
        { status, body: "no" },
        { status, body: "no" },
      ],
      "/NORAD/elements/gp.php:gps-ops": [
        { status, body: "no" },
        { status, body: "no" },
      ],
      "/NORAD/elements/gp.php:oneweb": [
        { status, body: "no" },
        { status, body: "no" },
      ],
    };
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const now = { ms: Date.parse("2025-01-06T00:00:00Z") };
    const { refresher, published, log } = makeRefresher(cacheDir, now);
    await refresher.runOnce();
    expect(published).toEqual([]);
    expect(
      log.lines.filter((l) => l.includes(`refresh.${event} group=starlink status=${status}`)),
    ).toHaveLength(1);
    // a second failure doubles the wait after 403 and 5xx; a 404 is retried at the interval
    now.ms += 2 * 3_600_000;
    await refresher.runOnce();
    const waits = log.lines.filter((l) => l.includes("group=starlink")).map((l) => /next=(\S+)/.exec(l)?.[1]);
    expect(Date.parse(waits[1] ?? "") - now.ms).toBe(hours * 3_600_000);
  });

  it("serves a download it cannot keep on disk, and still waits the interval before the next", async () => {
    replies = { "/NORAD/elements/gp.php:starlink": [ok("starlink"), ok("starlink")] };
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    // the kept copy's path is taken by a folder, so writing it fails as on a full or read-only disk
    mkdirSync(join(cacheDir, "starlink.json"));
    const now = { ms: Date.parse("2025-01-06T00:00:00Z") };
    const { refresher, published, log } = makeRefresher(cacheDir, now);
    await refresher.runOnce();
    expect(published.map((c) => c.constellation)).toContain("starlink");
    expect(log.lines.some((l) => l.includes("refresh.unsaved group=starlink"))).toBe(true);
    now.ms += 5 * 60_000;
    await refresher.runOnce();
    expect(hits.filter((h) => h.includes("GROUP=starlink"))).toHaveLength(1);
  });

  it("ignores a 200 that holds no element sets (CelesTrak's 'not updated' note)", async () => {
    replies = {
      "/NORAD/elements/gp.php:starlink": [
        { status: 200, body: "GP data has not updated since your last successful download" },
      ],
    };
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const { refresher, published, log } = makeRefresher(cacheDir, { ms: Date.now() });
    await refresher.runOnce();
    expect(published.filter((c) => c.constellation === "starlink")).toEqual([]);
    expect(log.lines.some((l) => l.includes("refresh.unusable group=starlink"))).toBe(true);
    expect(await loadLastGood(cacheDir, "starlink", Date.now())).toBeNull();
  });

  it("gives up on redirect loops and on redirects to other schemes", async () => {
    replies = {
      "/NORAD/elements/gp.php:starlink": [
        { status: 302, location: "/NORAD/elements/gp.php?GROUP=starlink" },
        { status: 302, location: "/NORAD/elements/gp.php?GROUP=starlink" },
        { status: 302, location: "/NORAD/elements/gp.php?GROUP=starlink" },
        { status: 302, location: "/NORAD/elements/gp.php?GROUP=starlink" },
      ],
      "/NORAD/elements/gp.php:gps-ops": [{ status: 301, location: "file:///etc/passwd" }],
    };
    const loop = await fetchGroup(fetch, `${base}/NORAD/elements/gp.php`, "starlink", 2000);
    expect(loop).toMatchObject({ kind: "failed", reason: "too many redirects" });
    const scheme = await fetchGroup(fetch, `${base}/NORAD/elements/gp.php`, "gps-ops", 2000);
    expect(scheme).toMatchObject({ kind: "failed" });
  });

  it("without a network, logs one line per pass with the cause and the next attempt, and backs off", async () => {
    let calls = 0;
    const offline = (async () => {
      calls++;
      const cause = Object.assign(new Error("getaddrinfo ENOTFOUND celestrak.org"), { code: "ENOTFOUND" });
      throw new TypeError("fetch failed", { cause });
    }) as typeof fetch;
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const now = { ms: Date.parse("2025-01-06T00:00:00Z") };
    const log = memoryLogger();
    const refresher = new Refresher({
      fetch: offline,
      baseUrl: "https://celestrak.org/NORAD/elements/gp.php",
      cacheDir,
      intervalMs: 2 * 3_600_000,
      timeoutMs: 2000,
      now: () => now.ms,
      log,
      publish: () => {
        throw new Error("nothing to publish");
      },
      check: () => null,
    });
    await refresher.runOnce();
    expect(calls).toBe(1);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      / warn refresh\.failed groups=starlink,gps-ops,oneweb,stations reason="fetch failed \(getaddrinfo ENOTFOUND celestrak\.org\)" next=2025-01-06T02:00:00\.000Z$/,
    );
    now.ms += 3_600_000;
    await refresher.runOnce();
    expect(calls).toBe(1);
    now.ms += 3_600_000;
    await refresher.runOnce();
    // the second failure in a row waits twice as long
    expect(log.lines[1]).toMatch(/ next=2025-01-06T06:00:00\.000Z$/);
  });

  it("reports a server that does not answer in time", async () => {
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const port = (silent.address() as AddressInfo).port;
    const outcome = await fetchGroup(fetch, `http://127.0.0.1:${port}/gp.php`, "starlink", 300);
    expect(outcome.kind).toBe("failed");
    silent.closeAllConnections();
    await new Promise<void>((r) => silent.close(() => r()));
  });

  it("stops at once while a download hangs, and records nothing against CelesTrak", async () => {
    const asked: string[] = [];
    const silent = createServer((req) => asked.push(req.url ?? ""));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const log = memoryLogger();
    const refresher = new Refresher({
      fetch,
      baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/gp.php`,
      cacheDir,
      intervalMs: 2 * 3_600_000,
      // the service's own limit: stop() must not wait for it
      timeoutMs: 60_000,
      now: () => Date.now(),
      log,
      publish: () => {},
      check: () => null,
    });
    refresher.start();
    while (asked.length === 0) await new Promise((r) => setTimeout(r, 10));
    await refresher.stop();
    expect(log.lines.filter((l) => l.includes("refresh."))).toEqual([]);
    // a restart finds the group due at once, with no back-off
    expect(existsSync(join(cacheDir, "refresh-state.json"))).toBe(false);
    silent.closeAllConnections();
    await new Promise<void>((r) => silent.close(() => r()));
  }, 5000);

  it("swaps the served documents to the refreshed sets while it keeps serving", async () => {
    replies = { "/NORAD/elements/gp.php:oneweb": [ok("oneweb")] };
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const { service } = await makeService({
      ORBIVANE_ELEMENTS_DIR: "",
      ORBIVANE_REFRESH: "on",
      ORBIVANE_CELESTRAK_URL: `${base}/NORAD/elements/gp.php`,
      ORBIVANE_CACHE_DIR: cacheDir,
    });
    const before = (await (await service.app.request("/json/oneweb.json?")).json()) as { source: string };
    expect(before.source).toBe("generated");
    service.start();
    for (let i = 0; i < 50 && service.catalogues.get("oneweb")?.source !== "celestrak"; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const after = (await (await service.app.request("/json/oneweb.json?")).json()) as {
      source: string;
      sats: unknown[];
    };
    expect(after.source).toBe("celestrak");
    expect(after.sats).toHaveLength(10);
    await service.close();
  });
});

describe("a refresh that would make things worse", () => {
  const shifted = (records: OmmRecord[], days: number) =>
    records.map((r) => ({
      ...r,
      EPOCH: new Date(Date.parse(`${r.EPOCH}Z`) + days * 86_400_000).toISOString().replace("Z", ""),
    }));
  const starlink = FIXTURE_OMM.starlink;
  const oneweb = FIXTURE_OMM.oneweb;

  /** Serves every group once, then gives `group` the `bad` answer 2 hours later. */
  async function refreshTwice(group: string, bad: OmmRecord[]) {
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    const now = { ms: Date.parse("2025-01-24T00:00:00Z") };
    const made = makeRefresher(cacheDir, now);
    replies = Object.fromEntries(
      ["starlink", "gps-ops", "oneweb"].map((g) => [`/NORAD/elements/gp.php:${g}`, [ok(g)]]),
    );
    await made.refresher.runOnce();
    expect(made.published).toHaveLength(3);
    const kept = readFileSync(join(cacheDir, `${group}.json`), "utf8");
    replies = { [`/NORAD/elements/gp.php:${group}`]: [ok(group, bad)] };
    now.ms += 2 * 3_600_000;
    made.published.length = 0;
    made.log.lines.length = 0;
    await made.refresher.runOnce();
    return { ...made, cacheDir, kept, now };
  }

  it.each([
    [
      "one record of the group's 20",
      "starlink",
      starlink.slice(0, 1),
      '"too many lost"',
      "servable=1 before=20",
    ],
    [
      "15 of the 20 (a quarter lost)",
      "starlink",
      starlink.slice(0, 15),
      '"too many lost"',
      "servable=15 before=20",
    ],
    ["only sets 60 days old", "starlink", shifted(starlink, -60), '"nothing servable"', "servable=0"],
    [
      "OneWeb's records for GPS",
      "gps-ops",
      oneweb,
      '"other constellation"',
      "foreign=10 example=ONEWEB-0012",
    ],
    [
      "GPS's records and one of OneWeb's",
      "gps-ops",
      [...FIXTURE_OMM.gps, oneweb[3] as OmmRecord],
      '"other constellation"',
      "foreign=1",
    ],
    [
      "a record under another name with a number OneWeb serves",
      "starlink",
      [...starlink, { ...(starlink[0] as OmmRecord), OBJECT_NAME: "OBJECT A", NORAD_CAT_ID: 44057 }],
      '"other constellation"',
      'foreign=1 example="OBJECT A"',
    ],
  ])(
    "refuses %s, logs why, and keeps serving and keeping the last good copy",
    async (_, group, bad, reason, figures) => {
      const { published, log, cacheDir, kept, served, now } = await refreshTwice(group, bad);
      expect(published).toEqual([]);
      const lines = log.lines.filter((l) => l.includes(`group=${group} `));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(
        ` warn refresh.rejected group=${group} reason=${reason} satellites=${bad.length}`,
      );
      expect(lines[0]).toContain(figures);
      expect(readFileSync(join(cacheDir, `${group}.json`), "utf8")).toBe(kept);
      const constellation = group === "gps-ops" ? "gps" : (group as "starlink");
      const good = GROUP_OMM[group]?.length;
      expect(served.get(constellation)?.sets).toHaveLength(good ?? -1);
      // and after a restart, the kept copy is still the good one
      const restarted = await loadCatalogues({
        elementsDir: FIXTURE_ELEMENTS,
        refreshCacheDir: cacheDir,
        nowMs: now.ms,
        maxElementAgeDays: 30,
        log: memoryLogger(),
      });
      const again = restarted.find((c) => c.constellation === constellation);
      expect([again?.source, again?.sets.length]).toEqual(["celestrak", good]);
    },
  );

  it("takes a refresh that loses a fifth of the group or less", async () => {
    const { published, log } = await refreshTwice("starlink", starlink.slice(0, 16));
    expect(published.map((c) => c.sets.length)).toEqual([16]);
    expect(log.lines.some((l) => l.includes("refresh.updated group=starlink satellites=16"))).toBe(true);
  });

  it("takes a first download whatever the built-in catalogue held, and with ORBIVANE_ELEMENTS_DIR's sets no worse", async () => {
    // the built-in catalogue is not compared with: thousands of modelled satellites against 20 real ones
    const { service } = await makeService({
      ORBIVANE_ELEMENTS_DIR: "",
      ORBIVANE_REFRESH: "on",
      ORBIVANE_CELESTRAK_URL: `${base}/NORAD/elements/gp.php`,
      ORBIVANE_CACHE_DIR: mkdtempSync(join(tmpdir(), "orbivane-refresh-")),
    });
    replies = { "/NORAD/elements/gp.php:starlink": [ok("starlink")] };
    expect(service.catalogues.get("starlink")?.sets.length).toBeGreaterThan(1000);
    service.start();
    for (let i = 0; i < 100 && service.catalogues.get("starlink")?.source !== "celestrak"; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(service.catalogues.get("starlink")?.sets).toHaveLength(20);
    await service.close();
  });

  it("at start, passes over a kept copy with nothing servable to the element files", async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), "orbivane-refresh-"));
    writeFileSync(join(cacheDir, "starlink.json"), JSON.stringify(shifted(starlink, -60)));
    const log = memoryLogger();
    const catalogues = await loadCatalogues({
      elementsDir: FIXTURE_ELEMENTS,
      refreshCacheDir: cacheDir,
      nowMs: Date.parse("2025-01-24T00:00:00Z"),
      maxElementAgeDays: 30,
      log,
    });
    expect(catalogues.find((c) => c.constellation === "starlink")?.source).toBe("files");
    expect(
      log.lines.some((l) =>
        l.includes('refresh.rejected group=starlink copy=kept reason="nothing servable"'),
      ),
    ).toBe(true);
  });
});
