import { describe, expect, it } from "vitest";
import type { SatPoint } from "../../src/pages/live_map/documents";
import { BLEND_MS, Tracks } from "../../src/pages/live_map/motion";
import { toLatLng } from "../../src/pages/live_map/projection";

const sat = (over: Partial<SatPoint> = {}): SatPoint => ({
  id: 1,
  oname: "TEST-1",
  name: "",
  lat: 0,
  lng: 0,
  alt: 500,
  lat2: 0,
  lng2: 4,
  alt2: 520,
  ...over,
});

function where(tracks: Tracks, i: number, now: number) {
  tracks.advance(now);
  const k = 3 * i;
  return {
    ...toLatLng(tracks.pos[k] ?? 0, tracks.pos[k + 1] ?? 0, tracks.pos[k + 2] ?? 0),
    alt: tracks.alt[i],
  };
}

describe("dots between two instants", () => {
  it.each([
    { seconds: 0, lng: 0, alt: 500 },
    { seconds: 15, lng: 1, alt: 505 },
    { seconds: 60, lng: 4, alt: 520 },
    // Past the second position the dot carries on along its track; the height stays at the last one.
    { seconds: 90, lng: 6, alt: 520 },
  ])("is at the document's pace $seconds s after it arrived", ({ seconds, lng, alt }) => {
    const tracks = new Tracks({ sats: [sat()] }, 10_000);
    const p = where(tracks, 0, 10_000 + seconds * 1000);
    expect(p.lat).toBeCloseTo(0, 6);
    expect(p.lng).toBeCloseTo(lng, 4);
    expect(p.alt).toBeCloseTo(alt, 3);
  });

  it("follows the great circle on a slanted track, across the date line", () => {
    const tracks = new Tracks({ sats: [sat({ lat: 50, lng: 178, lat2: 52, lng2: -176 })] }, 0);
    const start = where(tracks, 0, 0);
    const end = where(tracks, 0, 60_000);
    expect(start.lat).toBeCloseTo(50, 4);
    expect(start.lng).toBeCloseTo(178, 4);
    expect(end.lat).toBeCloseTo(52, 4);
    expect(end.lng).toBeCloseTo(-176, 4);
    const middle = where(tracks, 0, 30_000);
    expect(Math.abs(middle.lng)).toBeGreaterThan(178);
  });

  it("stands still without a second position, and before the document's time", () => {
    const tracks = new Tracks({ sats: [sat({ lat2: 10, lng2: 20, lat: 10, lng: 20 })] }, 5000);
    for (const now of [0, 5000, 60_000, 3_600_000]) {
      const p = where(tracks, 0, now);
      expect(p.lat).toBeCloseTo(10, 5);
      expect(p.lng).toBeCloseTo(20, 5);
    }
  });

  it("glides from where the last document drew a satellite to the new one", () => {
    const old = new Tracks({ sats: [sat({ id: 7 }), sat({ id: 8, lng: 90, lng2: 94 })] }, 0);
    // The new document puts satellite 7 two degrees further than the old one expected; 9 is new.
    const at = 30_000;
    const next = new Tracks(
      { sats: [sat({ id: 9, lng: -40, lng2: -36 }), sat({ id: 7, lng: 4, lng2: 8 })] },
      at,
      old,
    );
    expect(where(next, 1, at).lng).toBeCloseTo(2, 3);
    const halfway = where(next, 1, at + BLEND_MS / 2).lng;
    expect(halfway).toBeGreaterThan(2);
    expect(halfway).toBeLessThan(4.2);
    expect(where(next, 1, at + BLEND_MS).lng).toBeCloseTo(4 + (BLEND_MS / 60_000) * 4, 3);
    expect(where(next, 0, at).lng).toBeCloseTo(-40, 4);
    expect(next.indexOf(7)).toBe(1);
    expect(next.indexOf(8)).toBe(-1);
    expect(next.blending(at + BLEND_MS - 1)).toBe(true);
    expect(next.blending(at + BLEND_MS)).toBe(false);
  });
});
