import type { Feature, FeatureCollection, Geometry, MultiPolygon, Position } from "geojson";
import { feature } from "topojson-client";
import landTopology from "world-atlas/land-110m.json";
import { toVector, type ViewBasis } from "./projection";

const RAD = Math.PI / 180;

/** One land polygon with the smallest cap around its centre that holds all its points. */
interface Piece {
  rings: Position[][];
  cx: number;
  cy: number;
  cz: number;
  /** Cosine of (90° + the cap's angular radius): the polygon is all behind the Earth below it. */
  hiddenBelow: number;
}

export function landPieces(polygons: Position[][][]): Piece[] {
  const v = [0, 0, 0];
  return polygons.map((rings) => {
    const ring = rings[0] ?? [];
    // GeoJSON rings repeat their first point at the end; counting it twice would pull the centre over.
    const outer = ring.length > 1 ? ring.slice(0, -1) : ring;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (const [lng = 0, lat = 0] of outer) {
      toVector(lat, lng, v);
      sx += v[0] ?? 0;
      sy += v[1] ?? 0;
      sz += v[2] ?? 0;
    }
    const n = Math.hypot(sx, sy, sz);
    // A ring spread round the globe (Antarctica) has no useful centre: never cull it.
    if (n < 1e-6 * Math.max(1, outer.length)) return { rings, cx: 0, cy: 0, cz: 1, hiddenBelow: -2 };
    const cx = sx / n;
    const cy = sy / n;
    const cz = sz / n;
    let minCos = 1;
    for (const [lng = 0, lat = 0] of outer) {
      toVector(lat, lng, v);
      minCos = Math.min(minCos, cx * (v[0] ?? 0) + cy * (v[1] ?? 0) + cz * (v[2] ?? 0));
    }
    const radius = Math.acos(Math.max(-1, Math.min(1, minCos)));
    const limit = Math.PI / 2 + radius + 0.5 * RAD;
    return { rings, cx, cy, cz, hiddenBelow: limit >= Math.PI ? -2 : Math.cos(limit) };
  });
}

/**
 * The polygons that can show from this side: those wholly behind the Earth are left out before d3
 * projects and clips, which roughly halves the points it handles each frame.
 */
export function facingLand(pieces: Piece[], basis: ViewBasis): MultiPolygon {
  const coordinates: Position[][][] = [];
  for (const p of pieces) {
    if (p.cx * basis.vx + p.cy * basis.vy + p.cz * basis.vz > p.hiddenBelow) coordinates.push(p.rings);
  }
  return { type: "MultiPolygon", coordinates };
}

let world: Position[][][] | null = null;
let worldPiecesMemo: Piece[] | null = null;

/** The world's land polygons, decoded on first use (not while the page starts). */
export function worldLand(): Position[][][] {
  world ??= decodeLand();
  return world;
}

/** The world's land as cullable pieces, for the 2D canvas globe; built on first use. */
export function worldPieces(): Piece[] {
  worldPiecesMemo ??= landPieces(worldLand());
  return worldPiecesMemo;
}

function decodeLand(): Position[][][] {
  const land = feature(landTopology as unknown as Parameters<typeof feature>[0], "land") as
    | Feature<Geometry>
    | FeatureCollection<Geometry>;
  const out: Position[][][] = [];
  for (const f of "features" in land ? land.features : [land]) {
    const g = f.geometry;
    if (g.type === "Polygon") out.push(g.coordinates);
    else if (g.type === "MultiPolygon") out.push(...g.coordinates);
  }
  return out;
}
