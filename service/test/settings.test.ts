import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { formatLine } from "../src/log.js";
import { DEVELOPMENT_API_KEY, readSettings } from "../src/settings.js";

describe("settings", () => {
  it("has safe defaults: development key, refresh on, real clock, no element files, workers beside the loop", () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      elementsDir: null,
      fixedClockMs: null,
      refresh: true,
      refreshHours: 2,
      apiKeys: [DEVELOPMENT_API_KEY],
      keyBudget: 1000,
      logRequests: true,
      appOrigins: ["https://localhost", "capacitor://localhost"],
      maxElementAgeDays: 30,
      redisUrl: null,
      workers: Math.max(0, availableParallelism() - 1),
      queueLimit: 16 * Math.max(1, availableParallelism() - 1),
      pageSources: { data: [], tiles: [], ads: [], frames: [] },
    });
    expect(s.historyDb).toMatch(/service[/\\]var[/\\]history\.sqlite$/);
    expect(s.cacheDir).toMatch(/service[/\\]var[/\\]celestrak$/);
  });

  it("reads every setting", () => {
    const s = readSettings({
      PORT: "9000",
      ORBIVANE_CLOCK: "2025-01-24T00:00:00Z",
      ORBIVANE_REFRESH: "off",
      ORBIVANE_API_KEYS: " KEY-ONE-0001 , KEY-TWO-0002 ",
      ORBIVANE_KEY_BUDGET: "50",
      ORBIVANE_HISTORY_DB: ":memory:",
      ORBIVANE_REFRESH_HOURS: "6",
      ORBIVANE_WORKERS: "3",
      ORBIVANE_QUEUE_LIMIT: "10",
      ORBIVANE_MAX_ELEMENT_AGE_DAYS: "14",
      ORBIVANE_REDIS_URL: "redis://:pw@10.0.0.5:6379/2",
      ORBIVANE_TILE_SOURCES: "https://tiles.example.org/, https://*.tiles.example.net",
      ORBIVANE_DATA_SOURCES: "https://data.example.org:8443",
    });
    expect(s).toMatchObject({
      port: 9000,
      fixedClockMs: 1737676800000,
      refresh: false,
      apiKeys: ["KEY-ONE-0001", "KEY-TWO-0002"],
      keyBudget: 50,
      historyDb: ":memory:",
      refreshHours: 6,
      workers: 3,
      queueLimit: 10,
      maxElementAgeDays: 14,
      redisUrl: "redis://:pw@10.0.0.5:6379/2",
      pageSources: {
        data: ["https://data.example.org:8443"],
        tiles: ["https://tiles.example.org", "https://*.tiles.example.net"],
        ads: [],
        frames: [],
      },
    });
  });

  it.each([
    [{ PORT: "http" }, /PORT/],
    [{ ORBIVANE_CLOCK: "yesterday" }, /ORBIVANE_CLOCK/],
    [{ ORBIVANE_CLOCK: "2025-01-24T00:00:00" }, /ORBIVANE_CLOCK/],
    [{ ORBIVANE_REFRESH: "maybe" }, /ORBIVANE_REFRESH/],
    [{ ORBIVANE_REFRESH_HOURS: "1" }, /ORBIVANE_REFRESH_HOURS/],
    [{ ORBIVANE_KEY_BUDGET: "0" }, /ORBIVANE_KEY_BUDGET/],
    [{ ORBIVANE_CELESTRAK_URL: "ftp://x" }, /ORBIVANE_CELESTRAK_URL/],
    [{ ORBIVANE_WORKERS: "-1" }, /ORBIVANE_WORKERS/],
    [{ ORBIVANE_QUEUE_LIMIT: "0" }, /ORBIVANE_QUEUE_LIMIT/],
    [{ ORBIVANE_MAX_ELEMENT_AGE_DAYS: "0" }, /ORBIVANE_MAX_ELEMENT_AGE_DAYS/],
    [
      { ORBIVANE_REDIS_URL: "http://:secret@host" },
      /^ORBIVANE_REDIS_URL must be a redis:\/\/ or rediss:\/\/ address$/,
    ],
    [
      { ORBIVANE_TILE_SOURCES: "https://ok.example, https://x.example; script-src *" },
      /ORBIVANE_TILE_SOURCES/,
    ],
    [{ ORBIVANE_AD_SOURCES: "javascript:alert(1)" }, /ORBIVANE_AD_SOURCES/],
  ])("refuses %j", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("refuses a malformed key without repeating it", () => {
    expect(() => readSettings({ ORBIVANE_API_KEYS: "ok-key-0001,bad key with spaces" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("bad key") }),
    );
  });
});

describe("log lines", () => {
  it("keeps one event on one line", () => {
    const line = formatLine("info", "request", { path: "/a\nb", n: 2, skip: undefined });
    expect(line.split("\n")).toHaveLength(1);
    expect(line).toMatch(/ info request path="\/a\\nb" n=2$/);
  });
});
