import { describe, expect, it } from "vitest";
import { subsolarPoint } from "../../src/pages/live_map/sun";

describe("subsolar point", () => {
  it.each([
    // Solstices and equinoxes; at noon UTC the Sun stands over 0° give or take the equation of time.
    { when: "2026-12-21T12:00:00Z", lat: -23.44, lng: -0.5 },
    { when: "2026-06-21T12:00:00Z", lat: 23.44, lng: 0.4 },
    { when: "2026-03-20T12:00:00Z", lat: 0, lng: 1.8 },
    { when: "2026-11-03T12:00:00Z", lat: -15.2, lng: -4.1 },
    { when: "2026-12-20T21:00:00Z", lat: -23.43, lng: -135.5 },
  ])("at $when", ({ when, lat, lng }) => {
    const p = subsolarPoint(Date.parse(when));
    expect(Math.abs(p.lat - lat)).toBeLessThan(0.3);
    expect(Math.abs(p.lng - lng)).toBeLessThan(0.6);
  });
});
