import { MAX_ZOOM, renderTile } from "./render.js";
import { MAP_TYPES, type MapType } from "./style.js";

export interface TileAddress {
  type: MapType;
  z: number;
  x: number;
  y: number;
}

export type TileParse = { ok: true; tile: TileAddress } | { ok: false; reason: string };

const INTEGER = /^(0|[1-9][0-9]{0,6})$/;

/** Checks the four parts of a tile path; anything but a tile of the map is refused with the reason. */
export function parseTile(type: string, z: string, x: string, yFile: string): TileParse {
  if (!(MAP_TYPES as readonly string[]).includes(type)) return { ok: false, reason: "unknown map type" };
  const y = yFile.endsWith(".png") ? yFile.slice(0, -4) : null;
  if (y === null) return { ok: false, reason: "tiles are .png" };
  if (!INTEGER.test(z) || !INTEGER.test(x) || !INTEGER.test(y))
    return { ok: false, reason: "bad tile address" };
  const zoom = Number(z);
  if (zoom > MAX_ZOOM) return { ok: false, reason: `zoom 0 to ${MAX_ZOOM}` };
  const count = 2 ** zoom;
  const tile = { type: type as MapType, z: zoom, x: Number(x), y: Number(y) };
  if (tile.x >= count || tile.y >= count) return { ok: false, reason: "tile outside the map" };
  return { ok: true, tile };
}

/** Draws one tile: here, or on another thread. */
export type TileRenderer = (tile: TileAddress) => Uint8Array | Promise<Uint8Array>;

export const renderHere: TileRenderer = (t) => renderTile(t.type, t.z, t.x, t.y);

/** What the cache keeps at most: tiles, and their bytes (a land tile is 20 to 90 kB). */
export interface TileCacheLimits {
  tiles: number;
  bytes: number;
}

export const TILE_CACHE_LIMITS: TileCacheLimits = { tiles: 4096, bytes: 64 * 1024 * 1024 };

/** Renders each tile on its first request and keeps the most recently used ones. */
export class TileService {
  private readonly cache = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Tiles being drawn: a second request for one waits for the same drawing. */
  private readonly drawing = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();
  private cachedBytes = 0;

  constructor(
    private readonly limits: TileCacheLimits = TILE_CACHE_LIMITS,
    private readonly render: TileRenderer = renderHere,
  ) {}

  get size(): number {
    return this.cache.size;
  }

  /** The bytes of the tiles kept. */
  get bytes(): number {
    return this.cachedBytes;
  }

  async tile(address: TileAddress): Promise<Uint8Array<ArrayBuffer>> {
    const key = `${address.type}/${address.z}/${address.x}/${address.y}`;
    const hit = this.cache.get(key);
    if (hit) {
      // re-insert so that Map order is the order of use
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    let drawing = this.drawing.get(key);
    if (!drawing) {
      drawing = Promise.resolve(this.render(address)).then((png) => {
        const bytes = new Uint8Array(png);
        this.keep(key, bytes);
        return bytes;
      });
      this.drawing.set(key, drawing);
      const done = () => this.drawing.delete(key);
      drawing.then(done, done);
    }
    return drawing;
  }

  private keep(key: string, bytes: Uint8Array<ArrayBuffer>): void {
    // a tile bigger than the whole byte budget is served but not kept
    if (bytes.byteLength > this.limits.bytes) return;
    this.cache.set(key, bytes);
    this.cachedBytes += bytes.byteLength;
    for (const [oldest, old] of this.cache) {
      if (this.cache.size <= this.limits.tiles && this.cachedBytes <= this.limits.bytes) break;
      this.cache.delete(oldest);
      this.cachedBytes -= old.byteLength;
    }
  }
}
