/*
 * Checks the age and height limits that decide whether a propagated satellite is served:
 * unservable answers null for one that may be, and a short reason for one that may not. Both
 * tables go through serve and probe each limit twice, on the limit itself, which still passes, and
 * just past it.
 */
import { describe, expect, it } from "vitest";
import { unservable } from "../../src/catalog/servable.js";
import type { Constellation } from "../../src/catalog/types.js";

// With the default age cap of 30 days, as the service's settings document it.
const serve = (constellation: Constellation, ageDays: number, heightKm: number) =>
  unservable(constellation, ageDays, heightKm, 30);

describe("which propagated satellites are served", () => {
  it.each<[string, number, string | null]>([
    ["30 days old", 30, null],
    ["just over 30 days old", 30.001, "stale"],
    ["dated 30 days ahead", -30, null],
    ["dated just over 30 days ahead", -30.001, "stale"],
    ["dated a year ahead", -365, "stale"],
  ])("elements %s: %s", (_what, age, expected) => {
    expect(serve("starlink", age, 550)).toBe(expected);
  });

  it.each<[Constellation, number, number]>([
    ["starlink", 80, 2_000],
    ["oneweb", 80, 2_500],
    ["gps", 15_000, 25_000],
  ])("%s flies from %i km to %i km", (constellation, low, high) => {
    expect(serve(constellation, 1, low)).toBeNull();
    expect(serve(constellation, 1, high)).toBeNull();
    // The 80 km floor has a reason of its own: starlink at 79.99 km is "too low", while gps at
    // 14,999.99 km is "off its orbits".
    expect(serve(constellation, 1, low - 0.01)).toBe(low === 80 ? "too low" : "off its orbits");
    expect(serve(constellation, 1, high + 0.01)).toBe("off its orbits");
  });
});
