import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RedisBudget } from "../../src/positions/redis-budget.js";
import { type RunningRedis, startRedis } from "../support/redis.js";
import { makeService } from "../support/service.js";

const KEY = "SHARED-KEY-000001";
const path = (id: number) => `/rest/v1/satellite/positions/${id}/0/0/0/1&apiKey=${KEY}`;

let redis: RunningRedis;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis.stop());

describe("key budgets shared in Redis", () => {
  it("are granted once in total by two instances, also when their requests race", async () => {
    const env = { ORBIVANE_REDIS_URL: redis.url, ORBIVANE_API_KEYS: KEY, ORBIVANE_KEY_BUDGET: "25" };
    const [a, b] = await Promise.all([makeService(env), makeService(env)]);
    try {
      const answers = await Promise.all(
        Array.from({ length: 80 }, (_, i) => (i % 2 === 0 ? a : b).service.app.request(path(44714))),
      );
      const granted = answers.filter((r) => r.status === 200);
      const refused = answers.filter((r) => r.status === 429);
      expect(granted).toHaveLength(25);
      expect(refused).toHaveLength(55);
      const counts = await Promise.all(
        granted.map(
          async (r) => ((await r.json()) as { info: { transactionscount: number } }).info.transactionscount,
        ),
      );
      // every count from 1 to 25 once: no two requests were given the same place in the window
      expect(counts.sort((x, y) => x - y)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
      const wait = Number(refused[0]?.headers.get("retry-after"));
      expect(wait).toBeGreaterThan(3500);
      expect(wait).toBeLessThanOrEqual(3600);
      // a restarted instance finds the budget spent
      const c = await makeService(env);
      expect((await c.service.app.request(path(44714))).status).toBe(429);
      await c.service.close();
    } finally {
      await Promise.all([a.service.close(), b.service.close()]);
    }
  });

  it("keeps each key's budget apart and never stores the key itself", async () => {
    const budget = await RedisBudget.connect(redis.url, 2);
    try {
      expect(await budget.take("one")).toEqual({ granted: true, count: 1 });
      expect(await budget.take("two")).toEqual({ granted: true, count: 1 });
      expect(await budget.take("one")).toEqual({ granted: true, count: 2 });
      expect((await budget.take("one")).granted).toBe(false);
    } finally {
      await budget.close();
    }
    const env = { ORBIVANE_REDIS_URL: redis.url, ORBIVANE_API_KEYS: KEY };
    const s = await makeService(env);
    await s.service.app.request(path(44714));
    await s.service.close();
    const { Redis } = await import("ioredis");
    const client = new Redis(redis.url);
    const keys = await client.keys("*");
    await client.quit();
    expect(keys.some((k) => k.startsWith("orbivane:budget:"))).toBe(true);
    expect(keys.join(" ")).not.toContain(KEY);
  });

  it("lets a key's budget expire in Redis 60 minutes after its last transaction", async () => {
    const budget = await RedisBudget.connect(redis.url, 5);
    const { Redis } = await import("ioredis");
    const client = new Redis(redis.url);
    try {
      await budget.take("expiring");
      const [key] = (await client.keys("orbivane:budget:*")).filter((k) => k.endsWith("expiring"));
      expect(key).toBeDefined();
      const ttl = await client.pttl(key as string);
      expect(ttl).toBeGreaterThan(59 * 60_000);
      expect(ttl).toBeLessThanOrEqual(60 * 60_000);
    } finally {
      await client.quit();
      await budget.close();
    }
  });

  it("answers 503 while Redis is down, and a start without it stops naming the address", async () => {
    const spare = await startRedis();
    const env = { ORBIVANE_REDIS_URL: spare.url, ORBIVANE_API_KEYS: KEY };
    const { service, log } = await makeService(env);
    await spare.stop();
    const res = await service.app.request(path(44714));
    expect(res.status).toBe(503);
    expect(res.headers.get("retry-after")).toBe("5");
    expect(log.lines.some((l) => / error budget\.unavailable /.test(l))).toBe(true);
    await service.close();
    await expect(
      makeService({ ...env, ORBIVANE_REDIS_URL: `redis://:s3cret@127.0.0.1:${spare.port}` }),
    ).rejects.toThrow(
      new RegExp(`Redis at redis://:\\*\\*\\*@127\\.0\\.0\\.1:${spare.port}/? cannot be reached`),
    );
  });
});
