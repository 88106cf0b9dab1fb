/** Orthographic view of the globe: the same centring as d3's geoOrthographic().rotate([-lon, -lat]). */

const RAD = Math.PI / 180;
export const EARTH_RADIUS_KM = 6371;

/** Unit vector of a geographic point (x towards 0°E on the equator, z towards the north pole). */
export function toVector(
  latDeg: number,
  lngDeg: number,
  out: Float32Array | Float64Array | number[] = [0, 0, 0],
  at = 0,
) {
  const phi = latDeg * RAD;
  const lambda = lngDeg * RAD;
  const c = Math.cos(phi);
  out[at] = c * Math.cos(lambda);
  out[at + 1] = c * Math.sin(lambda);
  out[at + 2] = Math.sin(phi);
  return out;
}

export function toLatLng(x: number, y: number, z: number): { lat: number; lng: number } {
  const n = Math.hypot(x, y, z) || 1;
  return { lat: Math.asin(Math.max(-1, Math.min(1, z / n))) / RAD, lng: Math.atan2(y, x) / RAD };
}

/**
 * Distance from the Earth's centre at which a dot is drawn, in Earth radii. Low orbits keep close to
 * their true height; GPS, at three Earth radii up, is pulled in to a shell that still fits the screen.
 */
export function displayRadius(altKm: number): number {
  const d = Math.max(0, altKm) / EARTH_RADIUS_KM;
  return 1 + d / (1 + d / MAX_SHELL);
}
/** Height of the outermost drawn shell above the surface, in Earth radii. */
export const MAX_SHELL = 0.45;

/** Where the camera looks from: the point under the globe's centre, and the zoom. */
export interface Camera {
  lon: number;
  lat: number;
  zoom: number;
}

/** Screen axes of a camera, as Earth-fixed unit vectors: east (right), north (up), towards the viewer. */
export interface ViewBasis {
  ex: number;
  ey: number;
  ez: number;
  nx: number;
  ny: number;
  nz: number;
  vx: number;
  vy: number;
  vz: number;
}

export function viewBasis(camera: Pick<Camera, "lon" | "lat">): ViewBasis {
  const l = camera.lon * RAD;
  const p = camera.lat * RAD;
  const sl = Math.sin(l);
  const cl = Math.cos(l);
  const sp = Math.sin(p);
  const cp = Math.cos(p);
  return { ex: -sl, ey: cl, ez: 0, nx: -sp * cl, ny: -sp * sl, nz: cp, vx: cp * cl, vy: cp * sl, vz: sp };
}

/** Pixel geometry of the globe on the canvas. */
export interface Viewport {
  cx: number;
  cy: number;
  /** Globe radius in CSS pixels. */
  scale: number;
}

export interface Projected {
  x: number;
  y: number;
  /** In front of the globe's centre plane (true) or behind it. */
  front: boolean;
  visible: boolean;
}

/**
 * Projects a point at `radius` Earth radii along unit vector (x, y, z) into `out`. A point behind the
 * Earth is hidden only where the disc covers it: satellites behind the limb stay visible around the edge.
 */
export function projectInto(
  basis: ViewBasis,
  view: Viewport,
  x: number,
  y: number,
  z: number,
  radius: number,
  out: Projected,
): Projected {
  const px = (x * basis.ex + y * basis.ey + z * basis.ez) * radius;
  const py = (x * basis.nx + y * basis.ny + z * basis.nz) * radius;
  out.front = x * basis.vx + y * basis.vy + z * basis.vz >= 0;
  out.x = view.cx + px * view.scale;
  out.y = view.cy - py * view.scale;
  out.visible = out.front || px * px + py * py > 1;
  return out;
}

export function project(basis: ViewBasis, view: Viewport, x: number, y: number, z: number, radius = 1) {
  return projectInto(basis, view, x, y, z, radius, { x: 0, y: 0, front: false, visible: false });
}

/** The globe's base radius: the outermost shell fits the smaller side, with a margin for the limb glow. */
export function baseScale(width: number, height: number): number {
  return (Math.min(width, height) / 2 / (1 + MAX_SHELL)) * 0.96;
}
