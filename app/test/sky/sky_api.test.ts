import { describe, expect, it } from "vitest";
import { placeOf } from "../../src/sky/place";
import { joinPasses, SkyApi, SkyRequestError } from "../../src/sky/sky_api";

const DELHI = placeOf(28.6139, 77.209, "New Delhi");

const radio = (startUTC: number, endUTC: number, uncertainty?: number) => ({
  startUTC,
  endUTC,
  maxEl: 40,
  startAzCompass: "NW",
  endAzCompass: "SE",
  ...(uncertainty === undefined ? {} : { uncertainty }),
});

describe("joining radio and visual passes", () => {
  it.each([
    ["no visible stretch", [], false, null],
    ["a stretch inside the pass, magnitude known", [{ startUTC: 1100, endUTC: 1200, mag: 3.25 }], true, 3.25],
    [
      "two stretches: the brightest",
      [
        { startUTC: 1000, endUTC: 1100, mag: 4 },
        { startUTC: 1200, endUTC: 1300, mag: 2.5 },
      ],
      true,
      2.5,
    ],
    ["magnitude unknown (N2YO's 100000)", [{ startUTC: 1100, endUTC: 1200, mag: 100000 }], true, null],
    ["a stretch of another pass", [{ startUTC: 1600, endUTC: 1700, mag: 3 }], false, null],
  ])("%s", (_case, visual, visible, mag) => {
    const [row] = joinPasses([radio(1000, 1500, 4)], visual);
    expect(row).toMatchObject({ visible, mag, uncertainty: 4, startUTC: 1000, endUTC: 1500 });
  });
});

function fakeService(reply: (url: string) => Response | Promise<Response>) {
  const urls: string[] = [];
  const fetchFn = async (url: string) => {
    urls.push(url);
    return reply(url);
  };
  return { urls, fetchFn };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe("the sky's requests", () => {
  it("asks radio and visual passes once per satellite and place, with the place in the path only", async () => {
    const svc = fakeService((url) =>
      url.includes("/radiopasses/")
        ? json({ info: { source: "generated" }, passes: [radio(1000, 1500, 2)] })
        : json({ info: {}, passes: [{ startUTC: 1100, endUTC: 1200, mag: 3 }] }),
    );
    const api = new SkyApi(svc.fetchFn, "https://svc.example", "KEY-123456");
    const first = await api.passesOf("25544", DELHI);
    expect(first.source).toBe("generated");
    expect(first.passes).toHaveLength(1);
    await api.passesOf("25544", DELHI);
    expect(svc.urls).toEqual([
      "https://svc.example/rest/v1/satellite/radiopasses/25544/28.61/77.21/0/3/10&apiKey=KEY-123456",
      "https://svc.example/rest/v1/satellite/visualpasses/25544/28.61/77.21/0/3/30&apiKey=KEY-123456",
    ]);
    // another satellite, or another place, is a new pair
    await api.passesOf("48274", DELHI);
    await api.passesOf("25544", placeOf(51.5, 0));
    expect(svc.urls).toHaveLength(6);
  });

  it("keeps pass answers 6 hours, then asks again", async () => {
    let now = 0;
    const svc = fakeService(() => json({ info: {}, passes: [] }));
    const api = new SkyApi(svc.fetchFn, "", "K", () => now);
    await api.passesOf("1", DELHI);
    now = 6 * 3_600_000 - 1;
    await api.passesOf("1", DELHI);
    expect(svc.urls).toHaveLength(2);
    now = 6 * 3_600_000;
    await api.passesOf("1", DELHI);
    expect(svc.urls).toHaveLength(4);
  });

  it("tells a network failure from the service's error status, and does not keep a failure", async () => {
    let mode: "down" | "503" | "ok" = "down";
    const svc = fakeService(() => {
      if (mode === "down") throw new TypeError("Failed to fetch");
      return mode === "503" ? json({ error: "busy" }, 503) : json({ info: {}, above: [] });
    });
    const api = new SkyApi(svc.fetchFn, "", "K");
    await expect(api.aboveOf(DELHI)).rejects.toEqual(new SkyRequestError("network"));
    mode = "503";
    const failure = await api.aboveOf(DELHI).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SkyRequestError);
    expect(failure).toMatchObject({ kind: "service", status: 503 });
    mode = "ok";
    await expect(api.aboveOf(DELHI)).resolves.toEqual({ above: [], source: "" });
    expect(svc.urls).toHaveLength(3);
  });

  it("shares one above answer for 5 seconds, so the card and the screen it opens ask once", async () => {
    let now = 0;
    const svc = fakeService(() => json({ info: { source: "celestrak" }, above: [] }));
    const api = new SkyApi(svc.fetchFn, "", "K", () => now);
    await api.aboveOf(DELHI);
    now = 4_999;
    await api.aboveOf(DELHI);
    expect(svc.urls).toEqual(["/rest/v1/satellite/above/28.61/77.21/0/90/0&apiKey=K"]);
    now = 5_000;
    await api.aboveOf(DELHI);
    await api.aboveOf(placeOf(0, 0));
    expect(svc.urls).toHaveLength(3);
  });
});
