import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAdRoutes } from "../../src/ads/http.js";
import { AdServer } from "../../src/ads/server.js";
import { parseFillRule, readAdServerSettings } from "../../src/ads/settings.js";
import { openAdStore } from "../../src/ads/store.js";
import { memoryLogger } from "../../src/log.js";
import { SettingsError } from "../../src/settings.js";
import { type Started, startService } from "../support/service.js";

const DEVICE = "0123456789ABCDEF0123456789ABCDEF";
const STATS_KEY = "stats-key-for-the-tests-0001";

async function json(res: Response): Promise<Record<string, unknown>> {
  return (await res.json()) as Record<string, unknown>;
}

describe("house ad server over HTTP", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({
      ORBIVANE_ADS_FILL: "fill,house-native-home=nofill,house-banner-list=error",
      ORBIVANE_ADS_FREQUENCY_CAP: "2/3600",
      ORBIVANE_ADS_STATS_KEY: STATS_KEY,
    });
  });
  afterAll(() => s.stop());
  const get = (path: string) =>
    fetch(
      s.base + path,
      path === "/ads/v1/stats" ? { headers: { authorization: `Bearer ${STATS_KEY}` } } : {},
    );
  const report = (id: unknown, event: string) =>
    fetch(`${s.base}/ads/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ id, event }),
    });

  it("serves the ad settings parameter with the house units by default", async () => {
    const res = await get("/ads/remote-config");
    expect(res.headers.get("cache-control")).toBe("no-store");
    const { entries } = (await res.json()) as { entries: Record<string, string> };
    const doc = JSON.parse(entries.orbivane_V1 ?? "") as Record<string, string>;
    expect(doc).toMatchObject({ interstitialFirstScreen: "house-interstitial-home", btnBgColor: "#04D1FC" });
    expect(Object.keys(doc)).toHaveLength(20);
  });

  it("fills a unit with a house creative whose pictures it serves", async () => {
    const { ad } = (await json(await get("/ads/v1/ad?unit=house-interstitial-home&format=interstitial"))) as {
      ad: { id: string; creative: { headline: string; media: string; icon: string; target: string } };
    };
    expect(ad.id).toMatch(/^[0-9a-f]{32}$/);
    expect(ad.creative.headline).not.toBe("");
    for (const picture of [ad.creative.media, ad.creative.icon]) {
      const res = await get(picture);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox/);
    }
  });

  it.each([
    ["no fill for the unit set so", "/ads/v1/ad?unit=house-native-home&format=native", 204],
    [
      "an error for the unit set so",
      "/ads/v1/ad?unit=house-banner-list&format=banner&width=360&height=50",
      503,
    ],
    ["an unknown unit", "/ads/v1/ad?unit=someone-else&format=native", 404],
    [
      "a unit asked in another format",
      "/ads/v1/ad?unit=house-app-open&format=banner&width=360&height=50",
      404,
    ],
    ["a banner without a size", "/ads/v1/ad?unit=house-banner-list&format=banner", 400],
    ["a device id that is not one", "/ads/v1/ad?unit=house-app-open&format=app_open&device=abc", 400],
    ["a missing picture", "/ads/v1/media/nothing.svg", 404],
  ])("%s", async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("gives a banner the size it was asked", async () => {
    const s2 = await startService({ ORBIVANE_ADS_FILL: "fill" });
    try {
      const banner = (await json(
        await fetch(`${s2.base}/ads/v1/ad?unit=house-banner-list&format=banner&width=392&height=61`),
      )) as { ad: { size: unknown } };
      expect(banner.ad.size).toEqual({ width: 392, height: 61 });
    } finally {
      await s2.stop();
    }
  });

  it("counts one impression per ad and a click only after it; caps a device's impressions", async () => {
    const unit = "/ads/v1/ad?unit=house-native-detail&format=native";
    const served = async (query = "") =>
      ((await json(await get(unit + query))) as { ad: { id: string } }).ad.id;
    const anonymous = await served();
    expect((await report(anonymous, "click")).status).toBe(204); // ignored: not seen yet
    expect((await report(anonymous, "impression")).status).toBe(204);
    expect((await report(anonymous, "impression")).status).toBe(204);
    expect((await report(anonymous, "click")).status).toBe(204);
    expect((await report("f".repeat(32), "impression")).status).toBe(404);
    expect((await report(anonymous, "view")).status).toBe(400);

    let stats = (await json(await get("/ads/v1/stats"))) as {
      counts: { unit: string; event: string; count: number }[];
      deviceRows: number;
    };
    const detail = stats.counts.filter((r) => r.unit === "house-native-detail");
    expect(detail.find((r) => r.event === "impression")?.count).toBe(1);
    expect(detail.find((r) => r.event === "click")?.count).toBe(1);
    // without a device nothing is kept per device, and no cap applies
    expect(stats.deviceRows).toBe(0);

    for (let i = 0; i < 2; i++)
      expect((await report(await served(`&device=${DEVICE}`), "impression")).status).toBe(204);
    expect((await get(`${unit}&device=${DEVICE}`)).status).toBe(204);
    expect((await get(unit)).status).toBe(200);
    stats = (await json(await get("/ads/v1/stats"))) as typeof stats;
    expect(stats.deviceRows).toBe(2);
  });

  it.each([
    ["no Authorization", 401, {}],
    ["another scheme", 401, { authorization: `Basic ${STATS_KEY}` }],
    ["a wrong key", 403, { authorization: "Bearer stats-key-for-the-tests-0002" }],
    ["the key's first half", 403, { authorization: `Bearer ${STATS_KEY.slice(0, 14)}` }],
  ])("keeps the counts from a request with %s (%i), and logs no key", async (_, status, headers) => {
    const before = s.log.lines.length;
    const res = await fetch(`${s.base}/ads/v1/stats`, { headers });
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["error"]);
    if (status === 401) expect(res.headers.get("www-authenticate")).toMatch(/^Bearer /);
    expect((await get("/ads/v1/stats")).status).toBe(200);
    const lines = s.log.lines.slice(before).join("\n");
    expect(lines).toContain("route=/ads/v1/stats");
    expect(lines).not.toContain("stats-key");
  });

  it("lets a missing picture's 404 be kept by no one, and a picture for a day", async () => {
    const missing = await get("/ads/v1/media/nothing.svg");
    expect([missing.status, missing.headers.get("cache-control")]).toEqual([404, "no-store"]);
    const found = await get("/ads/v1/media/icon.svg");
    expect([found.status, found.headers.get("cache-control")]).toEqual([200, "public, max-age=86400"]);
  });

  it("answers preflight requests for the event reports", async () => {
    const res = await fetch(`${s.base}/ads/v1/events`, {
      method: "OPTIONS",
      headers: { origin: "http://example.test", "access-control-request-method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });
});

describe("ad server without a stats key", () => {
  it("does not serve the counts at all", async () => {
    const plain = await startService();
    try {
      const res = await fetch(`${plain.base}/ads/v1/stats`, {
        headers: { authorization: `Bearer ${STATS_KEY}` },
      });
      expect([res.status, await res.json()]).toEqual([404, { error: "not found" }]);
    } finally {
      await plain.stop();
    }
  });
});

describe("an impression whose write fails", () => {
  it("is answered 503, not marked seen, and counted when reported again", async () => {
    const store = openAdStore(":memory:", 1000);
    let failing = true;
    const flaky = Object.assign(Object.create(store) as typeof store, {
      record: (r: Parameters<typeof store.record>[0]) => {
        if (failing) throw new Error("disk I/O error");
        store.record(r);
      },
    });
    const log = memoryLogger();
    const app = new Hono<{ Variables: { route: string; satid: number } }>();
    const server = new AdServer({ settings: readAdServerSettings({}), store: flaky, now: Date.now, log });
    registerAdRoutes(app, server, [], log);
    {
      const { ad } = (await (
        await app.request("/ads/v1/ad?unit=house-native-detail&format=native")
      ).json()) as {
        ad: { id: string };
      };
      const report = () =>
        app.request("/ads/v1/events", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ id: ad.id, event: "impression" }),
        });
      const failed = await report();
      expect([failed.status, failed.headers.get("retry-after")]).toEqual([503, "5"]);
      expect(
        log.lines.some((l) => l.includes(' error ads.error event=impression reason="disk I/O error"')),
      ).toBe(true);
      expect(store.totals()).toEqual([]);
      failing = false;
      expect((await report()).status).toBe(204);
      expect((await report()).status).toBe(204);
      expect(store.totals()).toEqual([
        { unit: "house-native-detail", creative: expect.any(String), event: "impression", count: 1 },
      ]);
    }
  });
});

describe("consent answer", () => {
  it.each([
    [{}, false, "OTHER"],
    [{ ORBIVANE_ADS_REGION: "eea" }, false, "EEA"],
    [{ ORBIVANE_ADS_REGION: "US" }, true, "EEA"],
    [{ ORBIVANE_ADS_REGION: "US" }, false, "US"],
  ])("settings %o with the debug geography %s: region %s", async (env, debug, region) => {
    const server = new AdServer({
      settings: readAdServerSettings(env),
      store: openAdStore(":memory:", 1000),
      now: Date.now,
      log: memoryLogger(),
    });
    const answer = server.consent(debug);
    expect(answer.region).toBe(region);
    expect(answer.consentRequired).toBe(region === "EEA");
    expect(answer.privacyOptionsRequired).toBe(region === "EEA");
  });
});

describe("ad server settings", () => {
  it("reads the parameters from a settings file, keeping a JSON value as its text", () => {
    const dir = mkdtempSync(join(tmpdir(), "ads-"));
    const file = join(dir, "remote-config.json");
    writeFileSync(file, JSON.stringify({ orbivane_V1: { openAdAllScreen: "mine" }, other: "x" }));
    const settings = readAdServerSettings({ ORBIVANE_ADS_CONFIG: file });
    expect(settings.parameters).toEqual({ orbivane_V1: '{"openAdAllScreen":"mine"}', other: "x" });
  });

  it.each([
    [{ ORBIVANE_ADS_CONFIG: "/nonexistent/ads.json" }, /cannot read/],
    [{ ORBIVANE_ADS_FILL: "sometimes" }, /ORBIVANE_ADS_FILL/],
    [{ ORBIVANE_ADS_FILL: "bad unit=fill" }, /ORBIVANE_ADS_FILL/],
    [{ ORBIVANE_ADS_FREQUENCY_CAP: "3" }, /impressions\/seconds/],
    [{ ORBIVANE_ADS_REGION: "somewhere else" }, /region code/],
    [{ ORBIVANE_ADS_STATS_KEY: "short" }, /^ORBIVANE_ADS_STATS_KEY must be .* \(got 5 characters\)$/],
    [{ ORBIVANE_ADS_STATS_KEY: "a key with spaces in it" }, /ORBIVANE_ADS_STATS_KEY/],
  ])("refuses %o", (env, message) => {
    expect(() => readAdServerSettings(env)).toThrow(SettingsError);
    expect(() => readAdServerSettings(env)).toThrow(message);
  });

  it("reads fill answers per unit after a default", () => {
    const rule = parseFillRule("nofill, house-app-open=fill,house-banner-list=error");
    expect(rule.fallback).toBe("nofill");
    expect([...rule.perUnit]).toEqual([
      ["house-app-open", "fill"],
      ["house-banner-list", "error"],
    ]);
  });
});

describe("ad counts in SQLite", () => {
  it("keep per-device rows only as long as the cap's window", () => {
    const store = openAdStore(":memory:", 1000);
    const record = (atMs: number, device: string | null) =>
      store.record({ event: "impression", unit: "u", creative: "c", device, atMs });
    record(0, DEVICE);
    record(700, DEVICE);
    record(1600, DEVICE);
    record(1700, null);
    expect(store.deviceRows()).toBe(2);
    expect(store.impressionsSince(DEVICE, "u", 0)).toBe(2);
    expect(store.totals()).toEqual([{ unit: "u", creative: "c", event: "impression", count: 4 }]);
    store.close();
  });
});
