import { type Canvas, createCanvas, type ImageData, type SKRSContext2D } from "@napi-rs/canvas";

// Fractal value noise over the whole map, so that neighbouring tiles and zoom levels agree: a grey
// texture laid over the land gives it the grain of relief instead of a flat fill.

function hash(x: number, y: number, octave: number): number {
  let h = (x * 374761393 + y * 668265263 + octave * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function valueNoise(x: number, y: number, octave: number, cells: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = smooth(x - x0);
  const fy = smooth(y - y0);
  // the map wraps east to west
  const xa = ((x0 % cells) + cells) % cells;
  const xb = (xa + 1) % cells;
  const a = hash(xa, y0, octave);
  const b = hash(xb, y0, octave);
  const c = hash(xa, y0 + 1, octave);
  const d = hash(xb, y0 + 1, octave);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/** Texture samples per tile side; drawn scaled up, the finest grain is still a few pixels. */
const SAMPLES = 64;

const SIDE = SAMPLES + 2;
// one texture canvas per thread, as for the tiles themselves (see render.ts)
let surface: { canvas: Canvas; ctx: SKRSContext2D; image: ImageData } | null = null;

/**
 * A grey texture for tile z/x/y, sampled on a coarse grid with a one-sample border (so that the
 * scaled-up picture has no seam at the tile's edge); mid grey is neutral under a soft-light blend.
 * The canvas is this thread's one texture canvas: draw it before asking for the next texture.
 */
export function reliefTexture(z: number, x: number, y: number): Canvas {
  const side = SIDE;
  if (!surface) {
    const canvas = createCanvas(side, side);
    const ctx = canvas.getContext("2d");
    surface = { canvas, ctx, image: ctx.createImageData(side, side) };
  }
  const { canvas, ctx, image } = surface;
  const data = image.data;
  const worldSize = SAMPLES * 2 ** z;
  // octaves from continent-sized swells down to a few pixels on this zoom
  const first = 3;
  const last = z + 5;
  for (let row = 0; row < side; row++) {
    const v = (y * SAMPLES + row - 1 + 0.5) / worldSize;
    for (let col = 0; col < side; col++) {
      const u = (x * SAMPLES + col - 1 + 0.5) / worldSize;
      let sum = 0;
      let weight = 0;
      let amplitude = 1;
      for (let k = first; k <= last; k++) {
        const cells = 2 ** k;
        sum += amplitude * valueNoise(u * cells, v * cells, k, cells);
        weight += amplitude;
        amplitude *= 0.74;
      }
      const grey = Math.max(0, Math.min(255, Math.round(128 + (sum / weight - 0.5) * 300)));
      const at = (row * side + col) * 4;
      data[at] = grey;
      data[at + 1] = grey;
      data[at + 2] = grey;
      data[at + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}
