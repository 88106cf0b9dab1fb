import { geoOrthographic } from "d3-geo";
import { describe, expect, it } from "vitest";
import {
  baseScale,
  displayRadius,
  EARTH_RADIUS_KM,
  MAX_SHELL,
  project,
  toLatLng,
  toVector,
  viewBasis,
} from "../../src/pages/live_map/projection";

const view = { cx: 180, cy: 300, scale: 120 };

function at(camera: { lon: number; lat: number }, lat: number, lng: number, radius = 1) {
  const [x = 0, y = 0, z = 0] = toVector(lat, lng);
  return project(viewBasis(camera), view, x, y, z, radius);
}

describe("orthographic projection", () => {
  it.each([
    { lon: 0, lat: 0 },
    { lon: -122.4, lat: 37.8 },
    { lon: 151.2, lat: -33.9 },
    { lon: 180, lat: 90 },
  ])("draws the point the camera looks at ($lon, $lat) at the centre, in front", (camera) => {
    for (const radius of [1, 1.1, 1.4]) {
      const p = at(camera, camera.lat, camera.lon, radius);
      expect(p.x).toBeCloseTo(view.cx, 6);
      expect(p.y).toBeCloseTo(view.cy, 6);
      expect(p).toMatchObject({ front: true, visible: true });
    }
  });

  it("puts north up and east to the right", () => {
    const camera = { lon: 10, lat: 0 };
    expect(at(camera, 20, 10).y).toBeLessThan(view.cy);
    expect(at(camera, 0, 30).x).toBeGreaterThan(view.cx);
  });

  it.each([
    { what: "the antipode on the surface", lat: -20, lng: -150, radius: 1, visible: false },
    { what: "a low satellite straight behind", lat: -20, lng: -150, radius: 1.08, visible: false },
    { what: "a surface point just past the limb", lat: 0, lng: 30 + 95, radius: 1, visible: false },
    // 100° from the centre at 1.4 Earth radii: behind the centre plane, but outside the disc.
    { what: "a high satellite just behind the limb", lat: 0, lng: 30 + 100, radius: 1.4, visible: true },
    { what: "a surface point just before the limb", lat: 0, lng: 30 + 85, radius: 1, visible: true },
  ])("hides what the Earth covers: $what", ({ lat, lng, radius, visible }) => {
    const p = at({ lon: 30, lat: 0 }, lat, lng, radius);
    expect(p.visible).toBe(visible);
  });

  it("agrees with d3's orthographic projection, which draws the land", () => {
    const camera = { lon: -47.5, lat: 23 };
    const d3 = geoOrthographic()
      .scale(view.scale)
      .translate([view.cx, view.cy])
      .rotate([-camera.lon, -camera.lat]);
    for (const [lng, lat] of [
      [-47.5, 23],
      [-10, 40],
      [-80, -5],
      [0, 60],
      [-120, 10],
    ] as const) {
      const ours = at(camera, lat, lng);
      const theirs = d3([lng, lat]);
      expect(ours.visible).toBe(true);
      expect(ours.x).toBeCloseTo(theirs?.[0] ?? Number.NaN, 6);
      expect(ours.y).toBeCloseTo(theirs?.[1] ?? Number.NaN, 6);
    }
  });

  it("turns a vector back into the same latitude and longitude", () => {
    const [x = 0, y = 0, z = 0] = toVector(-33.9, 151.2);
    const back = toLatLng(x, y, z);
    expect(back.lat).toBeCloseTo(-33.9, 9);
    expect(back.lng).toBeCloseTo(151.2, 9);
  });
});

describe("drawn altitude", () => {
  it("keeps low orbits near their true height and pulls GPS inside the outer shell", () => {
    const starlink = displayRadius(550);
    const oneweb = displayRadius(1200);
    const gps = displayRadius(20_200);
    expect(starlink - 1).toBeGreaterThan(0.8 * (550 / EARTH_RADIUS_KM));
    expect(starlink).toBeLessThan(oneweb);
    expect(oneweb).toBeLessThan(gps);
    expect(gps).toBeLessThan(1 + MAX_SHELL);
    expect(displayRadius(-5)).toBe(1);
  });

  it("sizes the globe so the outer shell fits the smaller side", () => {
    for (const [w, h] of [
      [360, 510],
      [800, 400],
    ] as const) {
      expect(baseScale(w, h) * (1 + MAX_SHELL) * 2).toBeLessThanOrEqual(Math.min(w, h));
    }
  });
});
