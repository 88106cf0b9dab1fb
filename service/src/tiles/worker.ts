import { renderTile } from "./render.js";
import type { TileAddress } from "./service.js";

/** A worker thread of the tile pool. */
export default function drawTile(t: TileAddress): Uint8Array {
  return new Uint8Array(renderTile(t.type, t.z, t.x, t.y));
}
