import { describe, expect, it } from "vitest";
import { Budget } from "../../src/positions/budget.js";
import { KeyRing } from "../../src/positions/keys.js";

describe("hourly budget", () => {
  it("counts the last 60 minutes and frees a transaction as it ages out", () => {
    const now = { ms: 0 };
    const budget = new Budget(3, () => now.ms);
    expect([budget.take(0), budget.take(0)]).toEqual([1, 2]);
    now.ms = 30 * 60_000;
    expect(budget.take(0)).toBe(3);
    expect(budget.take(0)).toBeNull();
    expect(budget.retryAfterSeconds(0)).toBe(1800);
    now.ms = 60 * 60_000 + 1;
    // the two first ones have left the window
    expect(budget.take(0)).toBe(2);
    expect(budget.take(1)).toBe(1);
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
});
