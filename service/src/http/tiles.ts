import type { Context } from "hono";
import { parseTile, type TileService } from "../tiles/service.js";

export const TILES_PREFIX = "/tiles/";

/** `/tiles/{type}/{z}/{x}/{y}.png`; every other path under the prefix is a 400. */
export async function serveTile(c: Context, tiles: TileService): Promise<Response> {
  const parts = c.req.path.slice(TILES_PREFIX.length).split("/");
  if (parts.length !== 4) return c.json({ error: "tiles are /tiles/{type}/{z}/{x}/{y}.png" }, 400);
  const [type, z, x, y] = parts as [string, string, string, string];
  const parsed = parseTile(type, z, x, y);
  if (!parsed.ok) return c.json({ error: parsed.reason }, 400);
  const png = await tiles.tile(parsed.tile);
  // The same address always draws the same tile; a new release may change the look within a day.
  return c.body(png, 200, {
    "content-type": "image/png",
    "cache-control": "public, max-age=86400",
  });
}
