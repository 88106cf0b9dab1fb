import { describe, expect, it } from "vitest";
import { positionsJson } from "../../src/positions/json.js";

describe("positions JSON", () => {
  it("wraps the positions' text as JSON.stringify would, key for key", () => {
    const answer = {
      info: { satname: 'ODD "NAME" \\ 1', satid: 270001, transactionscount: 7 },
      positions: [
        {
          satlatitude: -48.588856,
          satlongitude: 44.211042,
          sataltitude: 565.0015,
          azimuth: 0,
          elevation: -90,
          ra: 359.9999,
          dec: 1e-4,
          timestamp: 1737676800,
          eclipsed: false,
        },
        {
          satlatitude: 21,
          satlongitude: -180,
          sataltitude: 20200.5,
          azimuth: 12.5,
          elevation: 3,
          ra: 0,
          dec: -0.5,
          timestamp: 1737676801,
          eclipsed: true,
        },
      ],
    };
    const positions = Buffer.from(JSON.stringify(answer.positions));
    expect(Buffer.from(positionsJson(answer.info, positions)).toString("utf8")).toBe(JSON.stringify(answer));
  });
});
