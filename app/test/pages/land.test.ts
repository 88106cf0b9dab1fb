import type { Position } from "geojson";
import { describe, expect, it } from "vitest";
import { facingLand, landPieces, worldPieces } from "../../src/pages/live_map/land";
import { viewBasis } from "../../src/pages/live_map/projection";

/** A square island of half-width `r` degrees around (lng, lat). */
function island(lng: number, lat: number, r: number): Position[][] {
  return [
    [
      [lng - r, lat - r],
      [lng + r, lat - r],
      [lng + r, lat + r],
      [lng - r, lat + r],
      [lng - r, lat - r],
    ],
  ];
}

describe("land facing the camera", () => {
  const pieces = landPieces([island(0, 0, 10)]);

  it.each([
    { camera: { lon: 0, lat: 0 }, kept: 1, why: "facing it" },
    { camera: { lon: 180, lat: 0 }, kept: 0, why: "straight behind" },
    // Its centre is 95° away, but its near edge (85°) still shows at the limb.
    { camera: { lon: 95, lat: 0 }, kept: 1, why: "partly over the limb" },
    // Its corners are 14° from its centre: from 105° away they are all behind.
    { camera: { lon: 105, lat: 0 }, kept: 0, why: "just past the limb" },
  ])("keeps an island $why", ({ camera, kept }) => {
    expect(facingLand(pieces, viewBasis(camera)).coordinates).toHaveLength(kept);
  });

  it.each([
    { lat: -90, kept: 1 },
    { lat: 0, kept: 1 },
    { lat: 15, kept: 1 },
    { lat: 25, kept: 0 },
    { lat: 90, kept: 0 },
  ])("culls a south polar cap only where it is all behind (camera at $lat°)", ({ lat, kept }) => {
    const ring: Position[] = [];
    for (let lng = -180; lng <= 180; lng += 10) ring.push([lng, -70]);
    const polar = landPieces([[ring]]);
    expect(facingLand(polar, viewBasis({ lon: 0, lat })).coordinates).toHaveLength(kept);
  });

  it("shows about half the world's land from any side, and all of it over the pieces", () => {
    const kept = new Set<Position[][]>();
    for (const lon of [0, 90, 180, -90]) {
      const facing = facingLand(worldPieces(), viewBasis({ lon, lat: 0 })).coordinates;
      expect(facing.length).toBeLessThan(worldPieces().length);
      for (const p of facing) kept.add(p);
    }
    expect(kept.size).toBe(worldPieces().length);
  });
});
