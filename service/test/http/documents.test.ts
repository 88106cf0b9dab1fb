import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readLenient, readStatus, readStrict } from "../support/app-rules.js";
import { FIXED_SECOND, type Started, startService } from "../support/service.js";

// The app's exact requests.
const PATHS = {
  starlink: "/json/sl.json?0.35445944216132996+v1007+47388",
  gps: "/json/GPS.json?",
  oneweb: "/json/oneweb.json?",
  status: "/json/status.json?0.7453926969505728",
};

let s: Started;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

const get = (path: string, init?: RequestInit) => fetch(s.base + path, init);

describe("constellation documents over HTTP", () => {
  it("serves the Starlink document the app's lenient reader accepts, with the failing satellite left out", async () => {
    const res = await get(PATHS.starlink);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const doc = readLenient(await res.text());
    expect(doc.stamp).toBe(FIXED_SECOND);
    expect(doc.source).toBe("files");
    const ids = doc.sats.map((sat) => sat.id);
    // 20 real sets plus the 6-digit one; the re-entering one fails SGP4 and is left out
    expect(doc.sats).toHaveLength(21);
    expect(ids).toContain(270001);
    expect(ids).not.toContain(61001);
    expect(doc.omitted).toBe(1);
    const first = doc.sats.find((sat) => sat.id === 44714);
    expect(first).toMatchObject({ name: "2019-074B", oname: "STARLINK-1008", illum: 100 });
    expect(s.log.lines.some((l) => /propagation\.omitted constellation=starlink omitted=1/.test(l))).toBe(
      true,
    );
  });

  it("puts real figures in every Starlink record", async () => {
    const doc = readLenient(await (await get(PATHS.starlink)).text());
    for (const sat of doc.sats) {
      const n = sat as Record<string, number>;
      expect(Math.abs(n.lat ?? NaN)).toBeLessThanOrEqual(90);
      expect(Math.abs(n.lng ?? NaN)).toBeLessThanOrEqual(180);
      expect(n.alt).toBeGreaterThan(250);
      expect(n.alt).toBeLessThan(700);
      expect(Math.abs((n.alt ?? 0) - (n.alt2 ?? 0))).toBeLessThan(30);
      expect(n.p).toBeGreaterThan(88);
      expect(n.p).toBeLessThan(100);
      expect(Number.isInteger(n.illum) && (n.illum ?? -1) >= 0 && (n.illum ?? 101) <= 100).toBe(true);
      expect(n.raan).toBeGreaterThanOrEqual(0);
      expect(n.raan).toBeLessThan(360);
      expect(n.age).toBeGreaterThan(0);
      expect(n.age).toBeLessThan(5);
    }
    // one minute of a low orbit moves the sub-point by a few degrees
    const moved = doc.sats.map((sat) => Math.abs((sat.lat as number) - (sat.lat2 as number)));
    expect(Math.max(...moved)).toBeGreaterThan(1);
    expect(Math.max(...moved)).toBeLessThan(5);
  });

  it("lists Starlink launches from the launch designators", async () => {
    const doc = readLenient(await (await get(PATHS.starlink)).text());
    const launches = doc.launches as { id: string; p: number; no: string }[];
    expect(launches.map((l) => l.id)).toEqual(["2019-074", "2025-001"]);
    expect(launches[0]?.p).toBe(20);
    // numbered over the whole catalogue, so a launch keeps its number while 2024-250 (failing) is left out
    expect(launches.map((l) => l.no)).toEqual(["1", "3"]);
  });

  it("serves the GPS document that the app's strict reader accepts", async () => {
    const text = await (await get(PATHS.gps)).text();
    const doc = readStrict(text, "gps");
    expect(doc.sats).toHaveLength(10);
    for (const sat of doc.sats) {
      expect(sat.name).toBe("1-A");
      expect(sat.time).toBe(doc.stamp);
      expect(sat.alt as number).toBeGreaterThan(19_000);
      expect(sat.periapsis as number).toBeLessThanOrEqual((sat.alt as number) + 1);
      expect(sat.epoch as number).toBeLessThan(doc.stamp);
      expect(sat.epoch as number).toBeGreaterThan(doc.stamp - 10 * 86400);
    }
  });

  it("serves the OneWeb document (read from OMM JSON) that the app's strict reader accepts", async () => {
    const doc = readStrict(await (await get(PATHS.oneweb)).text(), "oneweb");
    expect(doc.sats).toHaveLength(10);
    expect(doc.sats[0]).toMatchObject({ id: 44057, name: "2019-010A", oname: "ONEWEB-0012" });
    for (const sat of doc.sats) expect(sat.alt as number).toBeGreaterThan(1000);
  });

  it("serves the population history the chart can read", async () => {
    const entries = readStatus(await (await get(PATHS.status)).text());
    const today = entries.at(-1);
    expect(today?.date).toBe("2025-01-24");
    // in the catalogue: 21 propagating + 1 failing; one more came down on 2025-01-12
    expect(today).toMatchObject({ total: 23, burn: 1 });
    expect(today?.service).toBeGreaterThan(15);
    expect(today?.inactive).toBeGreaterThanOrEqual(0);
    const dates = entries.map((e) => e.date);
    expect([...dates].sort()).toEqual(dates);
  });

  it.each([
    ["/json/sl.json", 200],
    ["/json/sl.json?anything+at+all", 200],
    ["/json/gps.json?", 404],
    ["/json/SL.json", 404],
    ["/json/OneWeb.json?", 404],
    ["/json/nothing.json", 404],
  ])("answers %s with %i (query ignored, case-sensitive)", async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.json()).toEqual({ error: "not found" });
  });

  it("gives every request of one second the same bytes, gzipped once when asked", async () => {
    const plain = await Promise.all(Array.from({ length: 20 }, () => get(PATHS.starlink)));
    const tags = new Set(plain.map((r) => r.headers.get("etag")));
    expect(tags.size).toBe(1);
    const zipped = await get(PATHS.starlink, { headers: { "accept-encoding": "gzip" } });
    // fetch undoes the gzip itself; what counts is that it was sent compressed and says so
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    expect(await zipped.text()).toBe(await plain[0]?.text());
    const raw = await s.service.documents.get("starlink").gzipped();
    expect(gunzipSync(raw).equals(s.service.documents.get("starlink").body)).toBe(true);
  });

  it("answers a matching If-None-Match with 304", async () => {
    const first = await get(PATHS.gps);
    const again = await get(PATHS.gps, { headers: { "if-none-match": first.headers.get("etag") ?? "" } });
    expect(again.status).toBe(304);
  });

  it("sends CORS headers, also on a preflight", async () => {
    const res = await get(PATHS.oneweb, { headers: { origin: "https://localhost" } });
    expect(res.headers.get("access-control-allow-origin")).toBe("https://localhost");
    const pre = await get(PATHS.starlink, {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "GET" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toContain("GET");
  });

  it("refuses other methods on a document", async () => {
    const res = await get(PATHS.gps, { method: "POST", body: "x" });
    expect(res.status).toBe(405);
    expect(await res.json()).toEqual({ error: "method not allowed" });
  });
});
