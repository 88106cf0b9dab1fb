/*
 * Tests the service-backed remote configuration with a scripted `fetch`, a memory cache and, where
 * time matters, a clock the test moves by hand. Settings are applied first, then
 * `fetchAndActivate` runs, then values are read with `getString`. The cache outlives a single
 * configuration object, which is how an earlier answer reaches a later start.
 */
import { describe, expect, it, vi } from "vitest";
import { createServiceRemoteConfig, memoryCache } from "../../../src/ads/remote_config/remote_config_service";

const SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 300_000 };

/**
 * Each request takes the next body: an Error rejects like a lost network, `undefined` gives a 500
 * with an empty body, and anything else is sent as JSON with a 200.
 */
function serving(...bodies: (unknown | Error)[]) {
  const calls: RequestInit[] = [];
  const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    calls.push(init ?? {});
    const body = bodies.shift();
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status: body === undefined ? 500 : 200 });
  });
  return { calls, fetch: fetchImpl as unknown as typeof fetch };
}

describe("the service's parameter document as remote configuration", () => {
  it("within the minimum interval the last good answer is used; after it, a new fetch", async () => {
    let now = 0;
    const cache = memoryCache();
    const s = serving({ entries: { orbivane_V1: "first" } }, { entries: { orbivane_V1: "second" } });
    // Builds a new configuration over the same cache and clock, as a restart of the app would, so
    // what survives can come only from the cache.
    const start = () => {
      const config = createServiceRemoteConfig("/ads/remote-config", cache, () => now, s.fetch);
      return config.setConfigSettings(SETTINGS).then(() => config);
    };
    const first = await start();
    await first.fetchAndActivate();
    expect(await first.getString("orbivane_V1")).toBe("first");
    // One millisecond short of the 300,000 minimum interval, counted from the fetch at 0: the
    // cached answer still holds.
    now = 299_999;
    const second = await start();
    await second.fetchAndActivate();
    expect(await second.getString("orbivane_V1")).toBe("first");
    expect(s.calls).toHaveLength(1);
    // The interval is reached exactly, which already counts as expired, so the second body is
    // fetched.
    now = 300_000;
    const third = await start();
    await third.fetchAndActivate();
    expect(await third.getString("orbivane_V1")).toBe("second");
    expect(await third.getString("absent")).toBe("");
  });

  it("each fetch carries the time-out", async () => {
    const s = serving({ entries: {} });
    const config = createServiceRemoteConfig("/x", memoryCache(), Date.now, s.fetch);
    await config.setConfigSettings(SETTINGS);
    await config.fetchAndActivate();
    expect(s.calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ["an HTTP error", undefined],
    ["no network", new TypeError("Failed to fetch")],
    ["an answer that is no parameter document", { entries: { orbivane_V1: 5 } }],
  ])("%s fails the fetch and activates nothing", async (_name, body) => {
    const cache = memoryCache();
    const config = createServiceRemoteConfig("/x", cache, Date.now, serving(body).fetch);
    await config.setConfigSettings(SETTINGS);
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(await config.getString("orbivane_V1")).toBe("");
    // A failed fetch must leave the cache empty, or a later start would take the failure for a
    // good answer.
    expect(cache.read()).toBeNull();
  });
});
