import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_KEY, FIXED_SECOND, type Started, startService } from "../support/service.js";

const APP_PATH = (id: number | string, key = DEV_KEY) =>
  `/rest/v1/satellite/positions/${id}/21.1888/72.8293/0/120&apiKey=${key}`;

let s: Started;
beforeAll(async () => {
  s = await startService({
    ORBIVANE_API_KEYS: `${DEV_KEY},SECOND-KEY-000001,BUDGET-KEY-0002,HEAD-KEY-00000001,PLACE-KEY-0000001`,
    ORBIVANE_KEY_BUDGET: "5",
  });
});
afterAll(() => s.stop());

const get = (path: string, headers: Record<string, string> = {}) => fetch(s.base + path, { headers });

interface Answer {
  info: { satname: string; satid: number; transactionscount: number };
  positions: Record<string, number | boolean>[];
}

describe("positions endpoint", () => {
  it("answers the app's request with 120 positions, one per second from the request second", async () => {
    const res = await get(APP_PATH(44714), { origin: "https://localhost" });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("https://localhost");
    const body = (await res.json()) as Answer;
    expect(body.info).toEqual({ satname: "STARLINK-1008", satid: 44714, transactionscount: 1 });
    expect(body.positions).toHaveLength(120);
    body.positions.forEach((p, i) => {
      expect(Object.keys(p)).toEqual([
        "satlatitude",
        "satlongitude",
        "sataltitude",
        "azimuth",
        "elevation",
        "ra",
        "dec",
        "timestamp",
        "eclipsed",
      ]);
      expect(p.timestamp).toBe(FIXED_SECOND + i);
      expect(typeof p.eclipsed).toBe("boolean");
      expect(p.azimuth as number).toBeGreaterThanOrEqual(0);
      expect(p.azimuth as number).toBeLessThan(360);
      expect(Math.abs(p.elevation as number)).toBeLessThanOrEqual(90);
    });
    // neighbouring seconds lie about 7.6 km apart along the track (0.07 degrees)
    const [a, b] = body.positions;
    const step = Math.hypot(
      (a?.satlatitude as number) - (b?.satlatitude as number),
      (a?.satlongitude as number) - (b?.satlongitude as number),
    );
    expect(step).toBeGreaterThan(0.02);
    expect(step).toBeLessThan(0.2);
  });

  it("speaks N2YO's own form with the slash before &apiKey, and a key in the query", async () => {
    const n2yo = (await (
      await get(`/rest/v1/satellite/positions/24876/41.702/-76.014/0/2/&apiKey=SECOND-KEY-000001`)
    ).json()) as Answer;
    expect(n2yo.positions).toHaveLength(2);
    expect(n2yo.info.satname).toBe("GPS BIIR-2  (PRN 13)");
    const query = await get(`/rest/v1/satellite/positions/44057/0/0/100/1?apiKey=SECOND-KEY-000001`);
    expect(query.status).toBe(200);
    expect(((await query.json()) as Answer).info.transactionscount).toBe(2);
  });

  it("serves a 6-digit catalogue number that only OMM can carry", async () => {
    const res = await get(APP_PATH(270001));
    expect(res.status).toBe(200);
  });

  it.each([
    ["wrong key", APP_PATH(44714, "WRONG0-KEY000-000000-0000"), 403, /API key/],
    ["missing key", "/rest/v1/satellite/positions/44714/21.1888/72.8293/0/120", 401, /apiKey/],
    ["empty key", APP_PATH(44714, ""), 401, /apiKey/],
    ["unknown id", APP_PATH(11111), 404, /no satellite/],
    ["seconds 0", `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/0&apiKey=${DEV_KEY}`, 400, /seconds/],
    [
      "seconds 301",
      `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/301&apiKey=${DEV_KEY}`,
      400,
      /seconds/,
    ],
    [
      "fractional seconds",
      `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/1.5&apiKey=${DEV_KEY}`,
      400,
      /seconds/,
    ],
    [
      "latitude text",
      `/rest/v1/satellite/positions/44714/abc/72.8293/0/10&apiKey=${DEV_KEY}`,
      400,
      /latitude/,
    ],
    ["latitude 91", `/rest/v1/satellite/positions/44714/91/72.8293/0/10&apiKey=${DEV_KEY}`, 400, /latitude/],
    ["longitude -181", `/rest/v1/satellite/positions/44714/0/-181/0/10&apiKey=${DEV_KEY}`, 400, /longitude/],
    ["exponent", `/rest/v1/satellite/positions/44714/1e1/0/0/10&apiKey=${DEV_KEY}`, 400, /latitude/],
    ["NaN", `/rest/v1/satellite/positions/44714/NaN/0/0/10&apiKey=${DEV_KEY}`, 400, /latitude/],
    [
      "Infinity altitude",
      `/rest/v1/satellite/positions/44714/0/0/Infinity/10&apiKey=${DEV_KEY}`,
      400,
      /altitude/,
    ],
    ["hex id", APP_PATH("0x10"), 400, /id/],
    ["negative id", APP_PATH(-5), 400, /id/],
    ["huge id", APP_PATH("9".repeat(400)), 400, /id/],
    ["too few segments", `/rest/v1/satellite/positions/44714/0/0/10&apiKey=${DEV_KEY}`, 400, /expected/],
    [
      "broken encoding",
      `/rest/v1/satellite/positions/44714/%E0%A4%A/0/0/10&apiKey=${DEV_KEY}`,
      400,
      /encoding/,
    ],
  ])("answers %s with a clear error", async (_name, path, status, message) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: string };
    expect(Object.keys(body)).toEqual(["error"]);
    expect(body.error).toMatch(message);
  });

  it("refuses a satellite SGP4 cannot propagate instead of sending garbage", async () => {
    const res = await get(APP_PATH(61001));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: string }).error).toMatch(/cannot be propagated/);
  });

  it("counts each key's transactions and refuses once the hourly budget is spent", async () => {
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const body = (await (await get(APP_PATH(44714, "BUDGET-KEY-0002"))).json()) as Answer;
      counts.push(body.info.transactionscount);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    const spent = await get(APP_PATH(44714, "BUDGET-KEY-0002"));
    expect(spent.status).toBe(429);
    expect(Number(spent.headers.get("retry-after"))).toBeGreaterThan(3500);
    expect(((await spent.json()) as { error: string }).error).toMatch(/budget/);
    // another key is not affected
    expect((await get(APP_PATH(44714, "SECOND-KEY-000001"))).status).toBe(200);
  });

  it.each([
    ["a wrong key", "/44714/21.1888/72.8293/0/120&apiKey=WRONG0-KEY000-000000-0000"],
    ["an encoded &apiKey=", `/44714/0/0/0/1%26apiKey%3D${DEV_KEY}`],
    ["a key in the query", `/44714/0/0/0/1?apiKey=${DEV_KEY}`],
    ["an encoded key name and a broken escape", `/44714/0/0/0/1/&api%4Bey=${DEV_KEY}?x=%ZZ`],
    ["an encoded '=' and a broken escape", `/44714/0/0/0/1/&apiKey%3D${DEV_KEY}?x=%ZZ`],
    ["an encoded name in the query and a broken escape", `/44714/0/0/0/1?api%4Bey=${DEV_KEY}&x=%ZZ`],
    ["an encoded first letter in the query", `/44714/0/0/0/1?%61piKey=${DEV_KEY}&y=%ZZ`],
  ])("logs what it understood, never the key, for %s", async (_, tail) => {
    const before = s.log.lines.length;
    await get(`/rest/v1/satellite/positions${tail}`);
    const lines = s.log.lines.slice(before);
    const request = lines.find((l) => / request /.test(l));
    expect(request).toMatch(/ route=\/rest\/v1\/satellite\/positions\/ satid=44714 status=\d{3} ms=/);
    for (const line of lines) {
      expect(line).not.toContain(DEV_KEY);
      expect(line).not.toContain("WRONG0-KEY000");
    }
  });

  it("keeps the observer's position out of the log", async () => {
    const before = s.log.lines.length;
    const res = await get(
      `/rest/v1/satellite/positions/44714/47.376887/8.541694/408.5/5&apiKey=PLACE-KEY-0000001`,
    );
    expect(res.status).toBe(200);
    // each line without its time stamp and duration, which may hold the same digits
    const text = s.log.lines
      .slice(before)
      .map((line) => line.replace(/^\S+ /, "").replace(/ ms=\S+/, ""))
      .join("\n");
    expect(text).toMatch(/request .*satid=44714 status=200/);
    for (const figure of ["47.3", "8.54", "408"]) expect(text).not.toContain(figure);
  });

  it("answers HEAD as GET would, without computing or spending the budget", async () => {
    const key = "HEAD-KEY-00000001";
    const first = (await (await get(APP_PATH(44714, key))).json()) as Answer;
    for (let i = 0; i < 8; i++) {
      const head = await fetch(s.base + APP_PATH(44714, key), { method: "HEAD" });
      expect(head.status).toBe(200);
      expect(head.headers.get("content-type")).toMatch(/application\/json/);
      expect(await head.text()).toBe("");
    }
    expect(
      (await fetch(s.base + APP_PATH(44714, "WRONG0-KEY000-000000-0000"), { method: "HEAD" })).status,
    ).toBe(403);
    expect((await fetch(s.base + APP_PATH(999999, key), { method: "HEAD" })).status).toBe(404);
    const next = (await (await get(APP_PATH(44714, key))).json()) as Answer;
    expect(next.info.transactionscount).toBe(first.info.transactionscount + 1);
  });
});
