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

/** Renders each tile on its first request and keeps the most recently used ones. */
export class TileService {
  private readonly cache = new Map<string, Uint8Array<ArrayBuffer>>();
  /** Tiles being drawn: a second request for one waits for the same drawing. */
  private readonly drawing = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

  constructor(
    private readonly capacity = 4096,
    private readonly render: TileRenderer = renderHere,
  ) {}

  get size(): number {
    return this.cache.size;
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
        this.cache.set(key, bytes);
        if (this.cache.size > this.capacity) {
          const oldest = this.cache.keys().next().value;
          if (oldest !== undefined) this.cache.delete(oldest);
        }
        return bytes;
      });
      this.drawing.set(key, drawing);
      const done = () => this.drawing.delete(key);
      drawing.then(done, done);
    }
    return drawing;
  }
}
