import { geoEquirectangular, geoPath } from "d3-geo";
import type { Position } from "geojson";
import { worldLand } from "./land";

/** Points of land outline drawn per step: a few milliseconds of a slow phone's time. */
const POINTS_PER_STEP = 800;

/** Rows of the mask read out per step. */
export const ROWS_PER_STEP = 128;

/**
 * The world's land as a mask in an equirectangular picture (longitude -180..180 left to right, latitude
 * 90..-90 top to bottom): white land on black sea. Drawn once; the WebGL globe samples it for the land
 * and finds the coast where the mask crosses one half, so the coast stays a thin line at any zoom.
 *
 * Drawn in steps, a batch of polygons each (they do not overlap, so filling them apart gives the same
 * picture), so that no step holds the page up while it starts; the generator yields between them.
 */
export function* landMaskSteps(width = 2048): Generator<void, HTMLCanvasElement> {
  const height = width / 2;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // Read back row by row into the texture: a canvas kept in memory spares a read from the GPU each time.
  const polygons = worldLand();
  yield;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return canvas;
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, width, height);
  const path = geoPath(
    geoEquirectangular()
      .scale(width / (2 * Math.PI))
      .translate([width / 2, height / 2])
      .precision(0.5),
    ctx,
  );
  yield;
  ctx.fillStyle = "#fff";
  let batch: Position[][][] = [];
  let points = 0;
  for (const polygon of polygons) {
    batch.push(polygon);
    for (const ring of polygon) points += ring.length;
    if (points < POINTS_PER_STEP) continue;
    fill(ctx, path, batch);
    batch = [];
    points = 0;
    yield;
  }
  fill(ctx, path, batch);
  return canvas;
}

function fill(ctx: CanvasRenderingContext2D, path: ReturnType<typeof geoPath>, polygons: Position[][][]) {
  if (polygons.length === 0) return;
  ctx.beginPath();
  path({ type: "MultiPolygon", coordinates: polygons });
  ctx.fill();
}

/** The red channel of rows [top, top + rows) of the mask: what a LUMINANCE texture takes of it. */
export function maskRows(mask: HTMLCanvasElement, top: number, rows: number): Uint8Array {
  const ctx = mask.getContext("2d", { willReadFrequently: true });
  const out = new Uint8Array(mask.width * rows);
  if (!ctx) return out;
  const rgba = ctx.getImageData(0, top, mask.width, rows).data;
  for (let i = 0; i < out.length; i++) out[i] = rgba[4 * i] ?? 0;
  return out;
}
