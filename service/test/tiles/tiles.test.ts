import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TilePool } from "../../src/tiles/pool.js";
import { TILE_SIZE, worldPixel } from "../../src/tiles/render.js";
import { renderHere, TileService } from "../../src/tiles/service.js";
import { MAP_TYPES, type MapType, STYLES, seaColour } from "../../src/tiles/style.js";
import { type Started, startService } from "../support/service.js";

let s: Started;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

const get = (path: string, init?: RequestInit) => fetch(s.base + path, init);

/** Fetches the tile under a point and reads the pixel there. */
async function pixelAt(
  type: MapType,
  z: number,
  lon: number,
  lat: number,
): Promise<[number, number, number]> {
  const [wx, wy] = worldPixel(lon, lat, z);
  const tx = Math.floor(wx / TILE_SIZE);
  const ty = Math.floor(wy / TILE_SIZE);
  const res = await get(`/tiles/${type}/${z}/${tx}/${ty}.png`);
  expect(res.status).toBe(200);
  const image = await loadImage(Buffer.from(await res.arrayBuffer()));
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(Math.floor(wx - tx * TILE_SIZE), Math.floor(wy - ty * TILE_SIZE), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
}

function isSea(type: MapType, lat: number, [r, g, b]: [number, number, number]): boolean {
  const [sr, sg, sb] = seaColour(STYLES[type], lat);
  return Math.hypot(r - sr, g - sg, b - sb) < 14;
}

// Points well inside a land mass or an ocean, away from coasts and labels.
const LAND = [
  { name: "Sahara", lon: 15, lat: 23 },
  { name: "central India", lon: 78.5, lat: 20 },
  { name: "Amazon", lon: -60, lat: -5 },
  { name: "Siberia", lon: 105, lat: 60 },
];
const SEA = [
  { name: "central Pacific", lon: -150, lat: 0 },
  { name: "North Atlantic", lon: -35, lat: 35 },
  { name: "southern Indian Ocean", lon: 80, lat: -40 },
];

describe("base map tiles", () => {
  it.each(MAP_TYPES.flatMap((type) => [0, 6].map((z) => ({ type, z }))))(
    "a $type tile on zoom $z is a 256 × 256 PNG that a client may keep",
    async ({ type, z }) => {
      const x = z === 0 ? 0 : 45;
      const y = z === 0 ? 0 : 28;
      const res = await get(`/tiles/${type}/${z}/${x}/${y}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(res.headers.get("cache-control")).toMatch(/max-age=\d+/);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const image = await loadImage(bytes);
      expect([image.width, image.height]).toEqual([256, 256]);
    },
  );

  it.each(MAP_TYPES.flatMap((type) => [0, 3, 6].map((z) => ({ type, z }))))(
    "$type on zoom $z: land where land is, sea where sea is",
    async ({ type, z }) => {
      for (const point of LAND) {
        const pixel = await pixelAt(type, z, point.lon, point.lat);
        expect(isSea(type, point.lat, pixel), `${point.name} ${pixel}`).toBe(false);
      }
      for (const point of SEA) {
        const pixel = await pixelAt(type, z, point.lon, point.lat);
        expect(isSea(type, point.lat, pixel), `${point.name} ${pixel}`).toBe(true);
      }
    },
  );

  it("draws borders and names on hybrid only: the same tile differs from satellite imagery", async () => {
    const [hybrid, satellite] = await Promise.all(
      ["hybrid", "satellite"].map(async (type) =>
        Buffer.from(await (await get(`/tiles/${type}/2/2/1.png`)).arrayBuffer()),
      ),
    );
    expect(hybrid?.equals(satellite as Buffer)).toBe(false);
  });

  it("answers HEAD like GET, without a body", async () => {
    const res = await get("/tiles/terrain/1/1/0.png", { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    ["/tiles/hybrid/7/0/0.png", "zoom past the deepest level"],
    ["/tiles/hybrid/0/1/0.png", "x outside zoom 0"],
    ["/tiles/terrain/6/0/64.png", "y outside zoom 6"],
    ["/tiles/hybrid/-1/0/0.png", "negative zoom"],
    ["/tiles/hybrid/a/b/c.png", "not numbers"],
    ["/tiles/hybrid/01/0/0.png", "a leading zero"],
    ["/tiles/hybrid/1e0/0/0.png", "an exponent"],
    ["/tiles/hybrid/99999999999999999999/0/0.png", "a huge zoom"],
    ["/tiles/hybrid/1/0/0.jpg", "another format"],
    ["/tiles/hybrid/1/0/0", "no extension"],
    ["/tiles/roads/0/0/0.png", "an unknown map type"],
    ["/tiles/hybrid/0/0", "too few parts"],
    ["/tiles/hybrid/0/0/0/0.png", "too many parts"],
    ["/tiles/", "nothing after the prefix"],
  ])("%s (%s) is a 400 with a JSON reason", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await res.json()) as { error: string };
    expect(body.error.length).toBeGreaterThan(0);
    // the service is still answering
    expect((await get("/tiles/hybrid/0/0/0.png")).status).toBe(200);
  });
});

describe("tile cache", () => {
  it("draws a tile once, hands back the same bytes, and drops the least recently used past its capacity", async () => {
    const drawn: string[] = [];
    const tiles = new TileService({ tiles: 2, bytes: 1024 }, (t) => {
      drawn.push(`${t.z}/${t.x}/${t.y}`);
      return Buffer.from([t.z, t.x, t.y]);
    });
    const a = { type: "hybrid", z: 1, x: 0, y: 0 } as const;
    const b = { type: "hybrid", z: 1, x: 1, y: 0 } as const;
    const c = { type: "hybrid", z: 1, x: 1, y: 1 } as const;
    // asked twice at once: drawn once
    const [first, second] = await Promise.all([tiles.tile(a), tiles.tile(a)]);
    expect(first).toBe(second);
    expect(await tiles.tile(a)).toBe(first);
    await tiles.tile(b);
    await tiles.tile(a); // a is now the most recent
    await tiles.tile(c); // b goes
    await tiles.tile(a);
    await tiles.tile(b);
    expect(drawn).toEqual(["1/0/0", "1/1/0", "1/1/1", "1/1/0"]);
    expect(tiles.size).toBe(2);
  });

  it("keeps no more bytes than its byte limit, dropping the least recently used, and never keeps a tile over it", async () => {
    const drawn: string[] = [];
    // each tile's size in bytes is its x
    const tiles = new TileService({ tiles: 100, bytes: 25 }, (t) => {
      drawn.push(`${t.x}`);
      return new Uint8Array(t.x);
    });
    const at = (x: number) => ({ type: "terrain", z: 6, x, y: 0 }) as const;
    await tiles.tile(at(10));
    await tiles.tile(at(12));
    expect([tiles.size, tiles.bytes]).toEqual([2, 22]);
    await tiles.tile(at(10)); // the 10 is now the most recent
    await tiles.tile(at(9)); // 31 bytes: the 12 goes
    expect([tiles.size, tiles.bytes]).toEqual([2, 19]);
    expect((await tiles.tile(at(30))).byteLength).toBe(30); // served, not kept
    expect([tiles.size, tiles.bytes]).toEqual([2, 19]);
    await tiles.tile(at(10));
    await tiles.tile(at(9));
    await tiles.tile(at(12));
    await tiles.tile(at(30));
    expect(drawn).toEqual(["10", "12", "9", "30", "12", "30"]);
  });
});

describe("drawing", () => {
  it("draws a tile the same after tiles of every other type: no style, clip or text setting carries over", () => {
    const terrain = { type: "terrain", z: 3, x: 5, y: 2 } as const;
    const first = Buffer.from(renderHere(terrain) as Uint8Array);
    for (const type of MAP_TYPES)
      for (const [x, y] of [
        [0, 0],
        [20, 12],
        [45, 28],
      ] as const)
        renderHere({ type, z: 6, x, y });
    renderHere({ type: "hybrid", z: 5, x: 16, y: 11 });
    expect(Buffer.from(renderHere(terrain) as Uint8Array).equals(first)).toBe(true);
  });
});

describe("tiles drawn on worker threads", () => {
  it("are drawn by fresh threads after every few thousand tiles (here 3), the same bytes as before", async () => {
    const pool = new TilePool(2, 3);
    try {
      expect(pool.generations).toBe(0);
      const addresses = [0, 1, 2, 3, 4, 5, 6].map((x) => ({ type: "satellite", z: 3, x, y: 3 }) as const);
      const drawn = await Promise.all(addresses.map((a) => pool.render(a)));
      expect(pool.generations).toBe(3);
      for (const [i, address] of addresses.entries()) {
        expect(Buffer.from(drawn[i] ?? []).equals(Buffer.from(await renderHere(address)))).toBe(true);
      }
    } finally {
      await pool.close();
    }
  });

  it("are the bytes drawn on the event loop", async () => {
    const pool = new TilePool(2);
    try {
      const tiles = new TileService({ tiles: 16, bytes: 1 << 20 }, pool.render);
      const addresses = [
        { type: "hybrid", z: 0, x: 0, y: 0 },
        { type: "terrain", z: 3, x: 5, y: 2 },
        { type: "satellite", z: 5, x: 20, y: 12 },
      ] as const;
      const drawn = await Promise.all(addresses.map((a) => tiles.tile(a)));
      for (const [i, address] of addresses.entries()) {
        expect(Buffer.from(drawn[i] ?? []).equals(Buffer.from(await renderHere(address)))).toBe(true);
      }
    } finally {
      await pool.close();
    }
  });
});
