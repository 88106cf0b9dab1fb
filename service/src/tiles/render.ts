import { createRequire } from "node:module";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import { clipLine, clipRing } from "./clip.js";
import { GEOGRAPHY_ZOOM, geography } from "./geography.js";
import { LABELS, type MapLabel } from "./labels.js";
import type { WorldPath } from "./projected.js";
import { bandColour, css, type MapType, STYLES, seaColour } from "./style.js";
import { reliefTexture } from "./texture.js";

export const TILE_SIZE = 256;
export const MAX_ZOOM = 6;

const require = createRequire(import.meta.url);
const FONT = "TileInter";
let fontRegistered = false;

function registerFont(): void {
  if (fontRegistered) return;
  GlobalFonts.registerFromPath(require.resolve("@fontsource/inter/files/inter-latin-600-normal.woff2"), FONT);
  fontRegistered = true;
}

/** Latitude in degrees of a world pixel row on zoom `z` (Web Mercator). */
export function latitudeOf(worldY: number, z: number): number {
  const n = Math.PI * (1 - (2 * worldY) / (TILE_SIZE * 2 ** z));
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

export function longitudeOf(worldX: number, z: number): number {
  return (worldX / (TILE_SIZE * 2 ** z)) * 360 - 180;
}

/** World pixel of a point on zoom `z`. */
export function worldPixel(lon: number, lat: number, z: number): [number, number] {
  const size = TILE_SIZE * 2 ** z;
  const phi = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
  return [
    ((lon + 180) / 360) * size,
    ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  ];
}

type Gradient = ReturnType<SKRSContext2D["createLinearGradient"]>;
// Gradients are kept, one per map type, layer, zoom and tile row (at most 762): the canvas library
// never gives back the native memory of one it made, about 1.5 kB each, however often GC runs.
const gradients = new Map<string, Gradient>();

/** A vertical gradient that follows latitude down the tile (one per row of tiles on a zoom). */
function latitudeGradient(
  ctx: SKRSContext2D,
  key: string,
  z: number,
  y: number,
  colourAt: (latitude: number) => string,
): Gradient {
  const id = `${key}/${z}/${y}`;
  const kept = gradients.get(id);
  if (kept) return kept;
  const gradient = ctx.createLinearGradient(0, 0, 0, TILE_SIZE);
  const steps = 16;
  for (let i = 0; i <= steps; i++) {
    const row = (i / steps) * TILE_SIZE;
    gradient.addColorStop(i / steps, colourAt(latitudeOf(y * TILE_SIZE + row, z)));
  }
  gradients.set(id, gradient);
  return gradient;
}

function drawLabel(ctx: SKRSContext2D, item: MapLabel, px: number, py: number, z: number): void {
  const size =
    item.kind === "continent" ? 13 : item.kind === "ocean" ? 12 : item.kind === "country" ? 12 : 11;
  ctx.font = `${size}px ${FONT}`;
  ctx.textAlign = item.kind === "city" ? "left" : "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(0, 0, 0, 0.7)";
  let tx = px;
  if (item.kind === "city") {
    ctx.beginPath();
    ctx.arc(px, py, 3, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.lineWidth = 3;
    tx = px + 6;
  }
  ctx.fillStyle = item.kind === "ocean" ? "#a9cdf0" : item.kind === "continent" ? "#f4f1e6" : "#ffffff";
  const text = z <= 2 && item.kind === "continent" ? item.text.split("").join("\u200a") : item.text;
  ctx.strokeText(text, tx, py);
  ctx.fillText(text, tx, py);
}

/** Adds what the paths draw in the tile (and a margin) to the current path, in tile pixels. */
function tracePaths(
  ctx: SKRSContext2D,
  paths: readonly WorldPath[],
  z: number,
  x: number,
  y: number,
): number {
  const factor = 2 ** (z - GEOGRAPHY_ZOOM);
  const margin = 16;
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const rect = {
    x0: (left - margin) / factor,
    y0: (top - margin) / factor,
    x1: (left + TILE_SIZE + margin) / factor,
    y1: (top + TILE_SIZE + margin) / factor,
  };
  // points closer than this to the last one drawn add nothing visible
  const minStep = 0.35 / factor;
  let traced = 0;
  const trace = (p: ArrayLike<number>, closed: boolean) => {
    const n = p.length;
    if (n < 4) return;
    traced++;
    let lastX = p[0] as number;
    let lastY = p[1] as number;
    ctx.moveTo(lastX * factor - left, lastY * factor - top);
    for (let i = 2; i < n; i += 2) {
      const px = p[i] as number;
      const py = p[i + 1] as number;
      if (i < n - 2 && Math.abs(px - lastX) < minStep && Math.abs(py - lastY) < minStep) continue;
      ctx.lineTo(px * factor - left, py * factor - top);
      lastX = px;
      lastY = py;
    }
    if (closed) ctx.closePath();
  };
  for (const path of paths) {
    if (path.maxX < rect.x0 || path.minX > rect.x1 || path.maxY < rect.y0 || path.minY > rect.y1) continue;
    const within =
      path.minX >= rect.x0 && path.maxX <= rect.x1 && path.minY >= rect.y0 && path.maxY <= rect.y1;
    if (within) trace(path.points, path.closed);
    else if (path.closed) trace(clipRing(path.points, rect), true);
    else for (const run of clipLine(path.points, rect)) trace(run, false);
  }
  return traced;
}

function drawTile(ctx: SKRSContext2D, type: MapType, z: number, x: number, y: number): void {
  const style = STYLES[type];
  const { land, borders } = geography();
  ctx.fillStyle = latitudeGradient(ctx, `${type}/sea`, z, y, (lat) => css(seaColour(style, lat)));
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);

  ctx.beginPath();
  const landPaths = tracePaths(ctx, land, z, x, y);
  if (landPaths > 0) {
    if (style.shelf) {
      ctx.strokeStyle = style.shelf;
      ctx.lineJoin = "round";
      ctx.lineWidth = Math.min(10, 2 + z * 1.4);
      ctx.stroke();
    }
    ctx.fillStyle = latitudeGradient(ctx, `${type}/land`, z, y, (lat) => css(bandColour(style.land, lat)));
    ctx.fill("evenodd");
    if (style.relief > 0) {
      ctx.save();
      ctx.clip("evenodd");
      ctx.globalAlpha = style.relief;
      ctx.globalCompositeOperation = "soft-light";
      ctx.imageSmoothingQuality = "high";
      const texture = reliefTexture(z, x, y);
      const scale = TILE_SIZE / (texture.width - 2);
      ctx.drawImage(texture, -scale, -scale, texture.width * scale, texture.height * scale);
      ctx.restore();
    }
    ctx.strokeStyle = style.coast;
    ctx.lineWidth = z >= 4 ? 1 : 0.6;
    ctx.stroke();
  }

  if (style.borders && z >= 1 && landPaths > 0) {
    ctx.beginPath();
    if (tracePaths(ctx, borders, z, x, y) > 0) {
      ctx.strokeStyle = style.borders;
      ctx.lineWidth = z >= 4 ? 1.1 : 0.7;
      ctx.stroke();
    }
  }

  if (style.labels) {
    registerFont();
    // A label is drawn by every tile it touches, at the same world position, so its parts line up.
    const left = x * TILE_SIZE;
    const top = y * TILE_SIZE;
    for (const item of LABELS) {
      if (z < item.minZoom || z > item.maxZoom) continue;
      const [wx, wy] = worldPixel(item.lon, item.lat, z);
      const px = wx - left;
      const py = wy - top;
      if (px < -160 || px > TILE_SIZE + 160 || py < -20 || py > TILE_SIZE + 20) continue;
      drawLabel(ctx, item, px, py, z);
    }
  }
}

// One canvas per thread, drawn over for each tile: a new canvas per tile leaves native memory
// behind that the process does not get back (hundreds of MB per thread over a few thousand tiles).
let surface: { canvas: Canvas; ctx: SKRSContext2D } | null = null;

/** One 256 × 256 PNG tile of the base map. */
export function renderTile(type: MapType, z: number, x: number, y: number): Buffer {
  if (!surface) {
    const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
    surface = { canvas, ctx: canvas.getContext("2d") };
  }
  const { canvas, ctx } = surface;
  // the saved state is the fresh canvas's, so no tile inherits the last one's styles or clip
  ctx.save();
  try {
    ctx.clearRect(0, 0, TILE_SIZE, TILE_SIZE);
    drawTile(ctx, type, z, x, y);
  } finally {
    ctx.restore();
  }
  return canvas.encodeSync("png");
}
