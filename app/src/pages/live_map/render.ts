import { type GeoPermissibleObjects, geoCircle, geoGraticule, geoOrthographic, geoPath } from "d3-geo";
import { ACCENT, CONSTELLATIONS, type ConstellationKey } from "./constellations";
import { facingLand, worldPieces } from "./land";
import type { Tracks } from "./motion";
import { type DrawnDots, drawnDots } from "./picking";
import {
  type Camera,
  displayRadius,
  type Projected,
  projectInto,
  type Viewport,
  viewBasis,
} from "./projection";
import { subsolarPoint } from "./sun";

// A 15° grid with points every 7.5°: a quarter of d3's default points, and the chords stay within half a
// pixel of the true curves at the default zoom. The projection does no resampling for the same reason.
const GRATICULE = geoGraticule().step([15, 15]).precision(7.5)();
const SPHERE: GeoPermissibleObjects = { type: "Sphere" };

export interface Selection {
  key: ConstellationKey;
  index: number;
}

export interface FrameInput {
  camera: Camera;
  view: Viewport;
  tracks: Partial<Record<ConstellationKey, Tracks>>;
  enabled: Record<ConstellationKey, boolean>;
  selected: Selection | null;
  /** Unix milliseconds, for the night side. */
  wallClock: number;
}

export type DrawnCounts = Record<ConstellationKey, number>;

/**
 * Projects every dot once into `drawn` (screen positions, and which side of the globe each is on);
 * culls those the Earth hides and those off the screen. Both renderers draw from these, and picking reads them.
 */
export function placeDots(
  frame: FrameInput,
  drawn: Partial<Record<ConstellationKey, DrawnDots>>,
  width: number,
  height: number,
): DrawnCounts {
  const basis = viewBasis(frame.camera);
  const { view } = frame;
  const out: Projected = { x: 0, y: 0, front: false, visible: false };
  const counts: DrawnCounts = { starlink: 0, oneweb: 0, gps: 0 };
  const right = width + 4;
  const bottom = height + 4;
  for (const c of CONSTELLATIONS) {
    const tracks = frame.tracks[c.key];
    let dots = drawn[c.key];
    if (!tracks) {
      if (dots) dots.count = 0;
      continue;
    }
    if (!dots || dots.x.length < tracks.count) {
      dots = drawnDots(tracks.count);
      drawn[c.key] = dots;
    }
    dots.count = tracks.count;
    if (!frame.enabled[c.key]) {
      dots.seen.fill(0, 0, tracks.count);
      continue;
    }
    const { pos, alt } = tracks;
    let visible = 0;
    for (let i = 0; i < tracks.count; i++) {
      const k = 3 * i;
      projectInto(
        basis,
        view,
        pos[k] ?? 0,
        pos[k + 1] ?? 0,
        pos[k + 2] ?? 0,
        displayRadius(alt[i] ?? 0),
        out,
      );
      const onScreen = out.x > -4 && out.y > -4 && out.x < right && out.y < bottom;
      const seen = onScreen && out.visible ? (out.front ? 2 : 1) : 0;
      dots.x[i] = out.x;
      dots.y[i] = out.y;
      dots.seen[i] = seen;
      if (seen) visible++;
    }
    counts[c.key] = visible;
  }
  return counts;
}

/** What the page needs of a renderer: a size, a frame, and where the dots were drawn. */
export interface MapRenderer {
  readonly kind: "webgl" | "canvas";
  readonly canvas: HTMLCanvasElement;
  /** Drawn on the CPU: frames cost the page's own thread, so the backing store stays at one pixel per point. */
  readonly software: boolean;
  resize(width: number, height: number, pixelRatio: number): void;
  draw(frame: FrameInput): DrawnCounts;
  dots(key: ConstellationKey): DrawnDots | undefined;
}

/**
 * Draws the globe and the dots onto one 2D canvas; owns nothing but its canvas and scratch buffers. The
 * page's path for browsers without WebGL.
 */
export class CanvasRenderer implements MapRenderer {
  readonly kind = "canvas";
  readonly software = false;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly projection = geoOrthographic().clipAngle(90).precision(0);
  private readonly path;
  private readonly drawn: Partial<Record<ConstellationKey, DrawnDots>> = {};
  private width = 0;
  private height = 0;
  private night: GeoPermissibleObjects | null = null;
  private nightMinute = Number.NaN;

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: true });
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx;
    this.path = geoPath(this.projection, ctx);
  }

  resize(width: number, height: number, pixelRatio: number): void {
    this.width = width;
    this.height = height;
    this.canvas.width = Math.round(width * pixelRatio);
    this.canvas.height = Math.round(height * pixelRatio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  }

  /** Dots of one constellation as last drawn, for picking. */
  dots(key: ConstellationKey): DrawnDots | undefined {
    return this.drawn[key];
  }

  draw(frame: FrameInput): DrawnCounts {
    this.ctx.clearRect(0, 0, this.width, this.height);
    const counts = placeDots(frame, this.drawn, this.width, this.height);
    this.drawDots(frame, 1);
    this.drawGlobe(frame);
    this.drawDots(frame, 2);
    if (frame.selected) this.drawSelection(frame.selected);
    return counts;
  }

  /** One path per constellation and side, so a frame costs a handful of fills however many dots. */
  private drawDots(frame: FrameInput, side: 1 | 2): void {
    const { ctx } = this;
    const grow = Math.min(2.2, Math.max(1, frame.camera.zoom ** 0.4));
    for (const c of CONSTELLATIONS) {
      const dots = this.drawn[c.key];
      if (!dots || !frame.enabled[c.key]) continue;
      const size = c.dotSize * grow;
      const half = size / 2;
      // Zoomed in, few dots are on screen and a square would show its corners.
      const round = c.round || size >= 2.4;
      ctx.beginPath();
      for (let i = 0; i < dots.count; i++) {
        if (dots.seen[i] !== side) continue;
        const x = dots.x[i] ?? 0;
        const y = dots.y[i] ?? 0;
        if (round) {
          ctx.moveTo(x + half, y);
          ctx.arc(x, y, half, 0, Math.PI * 2);
        } else {
          ctx.rect(x - half, y - half, size, size);
        }
      }
      ctx.globalAlpha = side === 2 ? 0.92 : 0.38;
      ctx.fillStyle = c.color;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }

  private drawGlobe(frame: FrameInput): void {
    const { ctx, path } = this;
    const { cx, cy, scale: r } = frame.view;
    this.projection.scale(r).translate([cx, cy]).rotate([-frame.camera.lon, -frame.camera.lat]);

    // Atmosphere: a soft accent halo just outside the limb.
    const halo = ctx.createRadialGradient(cx, cy, r * 0.96, cx, cy, r * 1.16);
    halo.addColorStop(0, "rgba(4, 209, 252, 0.34)");
    halo.addColorStop(0.35, "rgba(4, 160, 240, 0.12)");
    halo.addColorStop(1, "rgba(4, 120, 220, 0)");
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(cx, cy, r * 1.16, 0, Math.PI * 2);
    ctx.fill();

    // Ocean, lit from the upper left.
    const ocean = ctx.createRadialGradient(cx - r * 0.38, cy - r * 0.42, r * 0.05, cx, cy, r);
    ocean.addColorStop(0, "#17406a");
    ocean.addColorStop(0.55, "#0b2746");
    ocean.addColorStop(1, "#050f22");
    ctx.fillStyle = ocean;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();

    ctx.beginPath();
    path(GRATICULE);
    ctx.strokeStyle = "rgba(140, 200, 255, 0.08)";
    ctx.lineWidth = 0.6;
    ctx.stroke();

    ctx.beginPath();
    path(facingLand(worldPieces(), viewBasis(frame.camera)));
    ctx.fillStyle = "#2f6479";
    ctx.fill();
    ctx.strokeStyle = "rgba(150, 235, 255, 0.45)";
    ctx.lineWidth = 0.6;
    ctx.stroke();

    const night = this.nightSide(frame.wallClock);
    ctx.beginPath();
    path(night);
    ctx.fillStyle = "rgba(0, 3, 14, 0.5)";
    ctx.fill();

    // Limb: a thin bright rim and a dark inner edge give the disc its roundness.
    const rim = ctx.createRadialGradient(cx, cy, r * 0.82, cx, cy, r);
    rim.addColorStop(0, "rgba(0, 0, 0, 0)");
    rim.addColorStop(1, "rgba(0, 6, 20, 0.55)");
    ctx.fillStyle = rim;
    ctx.beginPath();
    path(SPHERE);
    ctx.fill();
    ctx.strokeStyle = "rgba(4, 209, 252, 0.55)";
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  /** The hemisphere facing away from the Sun, rebuilt once a minute. */
  private nightSide(wallClock: number): GeoPermissibleObjects {
    const minute = Math.floor(wallClock / 60_000);
    if (this.night === null || minute !== this.nightMinute) {
      const sun = subsolarPoint(wallClock);
      this.night = geoCircle()
        .center([sun.lng + 180, -sun.lat])
        .radius(90)();
      this.nightMinute = minute;
    }
    return this.night;
  }

  private drawSelection(selected: Selection): void {
    const dots = this.drawn[selected.key];
    if (!dots || selected.index >= dots.count || !dots.seen[selected.index]) return;
    const { ctx } = this;
    const x = dots.x[selected.index] ?? 0;
    const y = dots.y[selected.index] ?? 0;
    ctx.beginPath();
    ctx.arc(x, y, 8, 0, Math.PI * 2);
    ctx.strokeStyle = ACCENT;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y, 12, 0, Math.PI * 2);
    ctx.strokeStyle = "rgba(4, 209, 252, 0.35)";
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

/** A fixed field of faint stars behind the globe, drawn once per size. */
export function drawStars(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  pixelRatio: number,
): void {
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const glow = ctx.createRadialGradient(width / 2, height * 0.45, 0, width / 2, height * 0.45, height * 0.7);
  glow.addColorStop(0, "#061226");
  glow.addColorStop(1, "#000000");
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, width, height);
  let seed = 0x2f6b1d;
  const random = () => {
    // xorshift: the same sky every time
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) % 1_000_000) / 1_000_000;
  };
  const stars = Math.round((width * height) / 1400);
  for (let i = 0; i < stars; i++) {
    const x = random() * width;
    const y = random() * height;
    const big = random() > 0.93;
    ctx.globalAlpha = 0.18 + random() * (big ? 0.6 : 0.35);
    ctx.fillStyle = random() > 0.8 ? "#9fe9ff" : "#ffffff";
    ctx.beginPath();
    ctx.arc(x, y, big ? 0.9 : 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
