import { describe, expect, it } from "vitest";
import { type DrawnDots, nearestDot, pickDot } from "../../src/pages/live_map/picking";

function dots(list: [number, number, 0 | 1 | 2][]): DrawnDots {
  return {
    count: list.length,
    x: Float32Array.from(list.map((d) => d[0])),
    y: Float32Array.from(list.map((d) => d[1])),
    seen: Uint8Array.from(list.map((d) => d[2])),
  };
}

describe("tapping a dot", () => {
  const layer = dots([
    [100, 100, 2],
    [108, 100, 2],
    [200, 200, 0],
    [300, 300, 1],
    [306, 300, 2],
  ]);

  it.each([
    { x: 101, y: 101, index: 0, why: "the nearest dot" },
    { x: 106, y: 100, index: 1, why: "the nearest of two close dots" },
    { x: 200, y: 200, index: -1, why: "nothing where only a hidden dot is" },
    { x: 150, y: 150, index: -1, why: "nothing out of reach" },
    { x: 301, y: 300, index: 4, why: "the dot in front over a nearer one behind the globe" },
  ])("finds $why", ({ x, y, index }) => {
    expect(nearestDot(layer, x, y, 18)).toBe(index);
  });

  it("looks at every shown constellation and returns the closest", () => {
    const gps = dots([[104, 103, 2]]);
    expect(pickDot([["starlink", layer] as const, ["gps", gps] as const], 104, 102, 18)).toEqual({
      key: "gps",
      index: 0,
    });
    expect(pickDot([["starlink", layer] as const], 10, 10, 18)).toBeNull();
  });
});
