import { describe, expect, it } from "vitest";
import { MemoryBudget } from "../../src/positions/budget.js";
import { KeyRing } from "../../src/positions/keys.js";

describe("hourly budget in memory", () => {
  it("counts the last 60 minutes and frees a transaction as it ages out", async () => {
    const now = { ms: 0 };
    const budget = new MemoryBudget(3, () => now.ms);
    expect([await budget.take("a"), await budget.take("a")]).toEqual([
      { granted: true, count: 1 },
      { granted: true, count: 2 },
    ]);
    now.ms = 30 * 60_000;
    expect(await budget.take("a")).toEqual({ granted: true, count: 3 });
    expect(await budget.take("a")).toEqual({ granted: false, retryAfterSeconds: 1800 });
    now.ms = 60 * 60_000 + 1;
    // the two first ones have left the window
    expect(await budget.take("a")).toEqual({ granted: true, count: 2 });
    expect(await budget.take("b")).toEqual({ granted: true, count: 1 });
  });

  it("has a transaction exactly 60 minutes old out of the window, and one a millisecond younger in it", async () => {
    const now = { ms: 0 };
    const budget = new MemoryBudget(1, () => now.ms);
    expect((await budget.take("a")).granted).toBe(true);
    now.ms = 60 * 60_000 - 1;
    expect(await budget.take("a")).toEqual({ granted: false, retryAfterSeconds: 1 });
    now.ms = 60 * 60_000;
    expect(await budget.take("a")).toEqual({ granted: true, count: 1 });
  });

  it.each([
    // 1799.3 s to wait: rounded up, never down to a time when the budget is still spent
    [30 * 60_000 + 700, 1800],
    [30 * 60_000, 1800],
    [60 * 60_000 - 200, 1],
  ])("at %i ms answers Retry-After %i s, rounded up", async (at, seconds) => {
    const now = { ms: 0 };
    const budget = new MemoryBudget(1, () => now.ms);
    await budget.take("a");
    now.ms = at;
    expect(await budget.take("a")).toEqual({ granted: false, retryAfterSeconds: seconds });
  });
});

describe("key ring", () => {
  it.each([
    ["ORBDEV-LOCAL0-DEMO00-0001", 0],
    ["SECOND-KEY-000001", 1],
    ["ORBDEV-LOCAL0-DEMO00-0002", -1],
    ["orbdev-local0-demo00-0001", -1],
    ["", -1],
    ["ORBDEV-LOCAL0-DEMO00-0001 ", -1],
  ])("matches %j as key %i", (presented, index) => {
    expect(new KeyRing(["ORBDEV-LOCAL0-DEMO00-0001", "SECOND-KEY-000001"]).match(presented)).toBe(index);
  });

  it("names each key by an id that does not contain it and is the same in every instance", () => {
    const keys = ["ORBDEV-LOCAL0-DEMO00-0001", "SECOND-KEY-000001"];
    const a = new KeyRing(keys);
    expect(a.idOf(0)).toBe(new KeyRing(keys).idOf(0));
    expect(a.idOf(0)).not.toBe(a.idOf(1));
    expect(a.idOf(0)).not.toContain("ORBDEV");
  });
});
