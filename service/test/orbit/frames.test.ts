import { eciToGeodetic } from "satellite.js";
import { describe, expect, it } from "vitest";
import { ecfToGeodetic } from "../../src/orbit/frames.js";

describe("geodetic conversion", () => {
  // satellite.js iterates to 1e-12 rad; ours takes two Bowring steps and must agree everywhere
  it.each([
    ["equator at sea level", { x: 6378.137, y: 0, z: 0 }],
    ["north pole", { x: 0, y: 0, z: 6356.752 + 550 }],
    ["south pole", { x: 1e-9, y: 0, z: -(6356.752 + 1200) }],
    ["Starlink height, 53 degrees", { x: 3000, y: 2500, z: 5500 }],
    ["GPS height", { x: -15000, y: 18000, z: 12000 }],
    ["below the surface", { x: 4000, y: 0, z: 4000 }],
  ])("matches satellite.js at the %s", (_where, v) => {
    const ours = ecfToGeodetic(v);
    const theirs = eciToGeodetic(v, 0);
    expect(Math.abs(ours.latitude - (theirs.latitude * 180) / Math.PI)).toBeLessThan(1e-8);
    expect(Math.abs(ours.height - theirs.height)).toBeLessThan(1e-6);
    if (Math.hypot(v.x, v.y) > 1e-3) {
      expect(Math.abs(ours.longitude - (theirs.longitude * 180) / Math.PI)).toBeLessThan(1e-9);
    }
  });
});
