import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pooledAndInline } from "../support/pool_pair.js";
import { DEV_KEY, type Started, startService } from "../support/service.js";

const IDS = [44714, 44716, 44717, 44718, 44719, 44720, 44721, 44723];
const path = (id: number, seconds = 300, latitude = 21.1888) =>
  `/rest/v1/satellite/positions/${id}/${latitude}/72.8293/0/${seconds}&apiKey=${DEV_KEY}`;

describe("positions computed by worker threads", () => {
  const servers = pooledAndInline();

  it("answer exactly what the event loop answers", async () => {
    // Each answer is read as soon as it comes: one left unread while the other is computed (the
    // pool's threads start slowly on a busy machine) outlives the keep-alive and loses its socket.
    const answer = async (base: string, id: number) => {
      const r = await fetch(base + path(id));
      return { status: r.status, body: (await r.json()) as { positions: unknown } };
    };
    for (const id of IDS) {
      const [a, b] = await Promise.all([answer(servers.pooled.base, id), answer(servers.inline.base, id)]);
      expect(a.status).toBe(200);
      expect(a.body.positions).toEqual(b.body.positions);
    }
  });
});

describe("the same request at the same second", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({ ORBIVANE_WORKERS: "1", ORBIVANE_QUEUE_LIMIT: "1" });
  });
  afterAll(() => s.stop());

  it("is computed once and shared, however many ask at once, and still counted for each key", async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => fetch(s.base + path(44714))));
    expect(answers.map((r) => r.status)).toEqual(Array(40).fill(200));
    const bodies = (await Promise.all(answers.map((r) => r.json()))) as {
      info: { transactionscount: number };
      positions: unknown[];
    }[];
    expect(new Set(bodies.map((b) => JSON.stringify(b.positions))).size).toBe(1);
    expect(bodies.map((b) => b.info.transactionscount).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});

describe("a full queue", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({ ORBIVANE_WORKERS: "1", ORBIVANE_QUEUE_LIMIT: "1", ORBIVANE_KEY_BUDGET: "1000" });
  });
  afterAll(() => s.stop());

  it("is answered 503 with Retry-After, costing the key nothing, while the rest are served", async () => {
    const answers = await Promise.all(
      // each from another observer, so that no two share an answer
      Array.from({ length: 60 }, (_, i) => fetch(s.base + path(IDS[i % IDS.length] ?? 44714, 300, i))),
    );
    const statuses = answers.map((r) => r.status);
    const busy = answers.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(statuses.filter((x) => x === 200).length).toBeGreaterThan(0);
    expect(statuses.every((x) => x === 200 || x === 503)).toBe(true);
    for (const r of busy) {
      expect(r.headers.get("retry-after")).toBe("1");
      expect(((await r.json()) as { error: string }).error).toMatch(/busy/);
    }
    const served = statuses.filter((x) => x === 200).length;
    await Promise.all(answers.filter((r) => r.status === 200).map((r) => r.arrayBuffer()));
    const next = (await (await fetch(s.base + path(44714, 1))).json()) as {
      info: { transactionscount: number };
    };
    expect(next.info.transactionscount).toBe(served + 1);
    // the event loop was free all along
    expect((await fetch(`${s.base}/healthz`)).status).toBe(200);
  });

  it("refuses passes and above searches as busy before they spend a transaction", async () => {
    const spent = async () =>
      (
        (await (await fetch(`${s.base}/rest/v1/satellite/tle/44714&apiKey=${DEV_KEY}`)).json()) as {
          info: { transactionscount: number };
        }
      ).info.transactionscount;
    const before = await spent();
    const searches = Array.from({ length: 24 }, (_, i) =>
      i % 3 === 2
        ? `above/${-60 + i * 5}/72.8293/0/90/0`
        : `${i % 3 === 0 ? "visual" : "radio"}passes/${IDS[i % IDS.length]}/${-60 + i * 5}/72.8293/0/10/0`,
    );
    const answers = await Promise.all(
      searches.map((p) => fetch(`${s.base}/rest/v1/satellite/${p}&apiKey=${DEV_KEY}`)),
    );
    const busy = answers.filter((r) => r.status === 503);
    const served = answers.filter((r) => r.status === 200);
    expect(busy.length).toBeGreaterThan(0);
    expect(served.length).toBeGreaterThan(0);
    expect(served.length + busy.length).toBe(searches.length);
    for (const r of busy) {
      expect(r.headers.get("retry-after")).toBe("1");
      expect(((await r.json()) as { error: string }).error).toMatch(/busy/);
    }
    await Promise.all(served.map((r) => r.arrayBuffer()));
    // the two tle requests and the searches served, nothing for those refused
    expect(await spent()).toBe(before + served.length + 1);
  });
});
