import { describe, expect, it } from "vitest";
import {
  autoRotate,
  coast,
  dragRotate,
  MAX_ZOOM,
  MIN_ZOOM,
  pinchZoom,
  releaseSpin,
  wheelZoom,
  wrapLon,
} from "../../src/pages/live_map/camera";
import { project, toVector, viewBasis } from "../../src/pages/live_map/projection";

const R = 120;
const degToPx = (deg: number) => (deg * Math.PI * R) / 180;

describe("one-finger drag", () => {
  it.each([
    { dx: degToPx(10), dy: 0, lon: -10, lat: 20 },
    { dx: -degToPx(10), dy: 0, lon: 10, lat: 20 },
    { dx: 0, dy: degToPx(15), lon: 0, lat: 35 },
    { dx: 0, dy: degToPx(200), lon: 0, lat: 90 },
    { dx: 0, dy: -degToPx(200), lon: 0, lat: -90 },
  ])("turns the globe by the dragged angle ($dx, $dy) px", ({ dx, dy, lon, lat }) => {
    const next = dragRotate({ lon: 0, lat: 20, zoom: 2 }, dx, dy, R);
    expect(next.lon).toBeCloseTo(lon, 6);
    expect(next.lat).toBeCloseTo(lat, 6);
    expect(next.zoom).toBe(2);
  });

  it("keeps the point under the globe's centre under the finger for a small drag", () => {
    const camera = { lon: 40, lat: 10, zoom: 1 };
    const view = { cx: 180, cy: 300, scale: R };
    const [x = 0, y = 0, z = 0] = toVector(camera.lat, camera.lon);
    const next = dragRotate(camera, 3, -2, R);
    const p = project(viewBasis(next), view, x, y, z);
    expect(p.x).toBeCloseTo(183, 1);
    expect(p.y).toBeCloseTo(298, 1);
  });

  it("wraps longitude across the date line", () => {
    expect(dragRotate({ lon: 175, lat: 0, zoom: 1 }, -degToPx(10), 0, R).lon).toBeCloseTo(-175, 6);
    expect(wrapLon(-180)).toBe(180);
    expect(wrapLon(540)).toBe(180);
    expect(wrapLon(-190)).toBeCloseTo(170, 9);
  });

  it("flings on release and slows to a stop", () => {
    const spin = releaseSpin(0.5, 0, R);
    expect(spin?.vLon).toBeLessThan(0);
    let camera = { lon: 0, lat: 0, zoom: 1 };
    let left = spin;
    let frames = 0;
    while (left && frames < 1000) {
      const step = coast(camera, left, 16);
      camera = step.camera;
      left = step.spin;
      frames++;
    }
    expect(left).toBeNull();
    expect(frames).toBeLessThan(200);
    // A fling goes on for a while, but not round the world.
    expect(camera.lon).toBeLessThan(-20);
    expect(camera.lon).toBeGreaterThan(-180);
    expect(releaseSpin(0.001, 0, R)).toBeNull();
  });
});

describe("pinch and wheel zoom", () => {
  it.each([
    { start: 1, from: 100, to: 200, zoom: 2 },
    { start: 2, from: 200, to: 100, zoom: 1 },
    { start: 1, from: 100, to: 5000, zoom: MAX_ZOOM },
    { start: 1, from: 100, to: 10, zoom: MIN_ZOOM },
    { start: 1.5, from: 0, to: 120, zoom: 1.5 },
    { start: 1.5, from: 120, to: 0, zoom: 1.5 },
  ])("zoom $start, fingers $from → $to px: $zoom", ({ start, from, to, zoom }) => {
    expect(pinchZoom(start, from, to)).toBeCloseTo(zoom, 9);
  });

  it("zooms in on a wheel turn away from the user and back out by the same amount", () => {
    const zoomed = wheelZoom(1, -100);
    expect(zoomed).toBeGreaterThan(1.1);
    expect(wheelZoom(zoomed, 100)).toBeCloseTo(1, 9);
  });
});

describe("idle spin", () => {
  it("eases in after it resumes, then turns at a steady pace", () => {
    const camera = { lon: 0, lat: 10, zoom: 1 };
    const first = autoRotate(camera, 16, 0).lon;
    const early = autoRotate(camera, 16, 300).lon;
    const steady = autoRotate(camera, 1000, 5000).lon;
    expect(first).toBe(0);
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(steady * 0.016);
    expect(steady).toBeGreaterThan(1);
    expect(autoRotate(camera, 1000, 5000).lat).toBe(10);
  });
});
