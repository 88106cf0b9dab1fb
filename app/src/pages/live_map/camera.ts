import type { Camera } from "./projection";

export const MIN_ZOOM = 0.75;
export const MAX_ZOOM = 8;
/** Idle spin, degrees of longitude per second. */
export const AUTO_ROTATE_DEG_PER_S = 4;
/** Quiet time after the last touch before the idle spin comes back. */
export const AUTO_ROTATE_DELAY_MS = 4000;

const DEG = 180 / Math.PI;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Longitude kept in (-180, 180]. */
export function wrapLon(lon: number): number {
  const w = ((((lon + 180) % 360) + 360) % 360) - 180;
  return w === -180 ? 180 : w;
}

/**
 * Turns the globe under a one-finger drag of (dx, dy) CSS pixels, `radiusPx` being the globe's drawn
 * radius: the point under the globe's centre follows the finger, so a drag feels the same at every zoom.
 * Dragging right brings the west into view; dragging down brings the north.
 */
export function dragRotate(camera: Camera, dx: number, dy: number, radiusPx: number): Camera {
  const r = Math.max(1, radiusPx);
  return {
    lon: wrapLon(camera.lon - (dx / r) * DEG),
    lat: Math.max(-90, Math.min(90, camera.lat + (dy / r) * DEG)),
    zoom: camera.zoom,
  };
}

/** Zoom under a pinch: the ratio of the fingers' distance now to their distance when it began. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clampZoom(startZoom);
  return clampZoom(startZoom * (distance / startDistance));
}

/** Zoom after a wheel turn; a notch (deltaY 100) zooms by about 20 %. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * Math.exp(-deltaY * 0.0018));
}

/** The idle spin for a frame of `dtMs`, easing in over the first seconds after it resumes. */
export function autoRotate(camera: Camera, dtMs: number, sinceResumeMs: number): Camera {
  const ease = Math.min(1, Math.max(0, sinceResumeMs / 1500));
  return { ...camera, lon: wrapLon(camera.lon + AUTO_ROTATE_DEG_PER_S * ease * (dtMs / 1000)) };
}

/** Release speed of a drag, degrees per millisecond, decaying after the finger lifts. */
export interface Spin {
  vLon: number;
  vLat: number;
}

const SPIN_TIME_CONSTANT_MS = 320;

/** One frame of the fling after release; returns the camera and the remaining spin (null once stopped). */
export function coast(camera: Camera, spin: Spin, dtMs: number): { camera: Camera; spin: Spin | null } {
  const decay = Math.exp(-dtMs / SPIN_TIME_CONSTANT_MS);
  const next: Camera = {
    lon: wrapLon(camera.lon + spin.vLon * dtMs),
    lat: Math.max(-90, Math.min(90, camera.lat + spin.vLat * dtMs)),
    zoom: camera.zoom,
  };
  const left = { vLon: spin.vLon * decay, vLat: spin.vLat * decay };
  return { camera: next, spin: Math.hypot(left.vLon, left.vLat) < 0.002 ? null : left };
}

/** The fling a drag leaves when the finger lifts at (vx, vy) pixels per millisecond. */
export function releaseSpin(vx: number, vy: number, radiusPx: number): Spin | null {
  const r = Math.max(1, radiusPx);
  const spin = { vLon: (-vx / r) * DEG, vLat: (vy / r) * DEG };
  return Math.hypot(spin.vLon, spin.vLat) < 0.01 ? null : spin;
}
