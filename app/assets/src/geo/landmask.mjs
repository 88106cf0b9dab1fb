// Writes an equirectangular land mask (white land on black) as SVG, from Natural Earth via world-atlas.
// The Earth renderer samples it per pixel, so every globe in the set shares the same coastlines.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature } from "topojson-client";

const require = createRequire(import.meta.url);
const [out, widthArg, resolution] = process.argv.slice(2);
if (!out) {
  throw new Error("usage: landmask.mjs OUT.svg [width] [110m|50m|10m]");
}
const width = Number(widthArg ?? 4096);
const height = width / 2;
const topo = JSON.parse(
  readFileSync(require.resolve(`world-atlas/land-${resolution ?? "50m"}.json`), "utf8"),
);
const land = feature(topo, topo.objects.land);

const x = (lon) => (((lon + 180) / 360) * width).toFixed(2);
const y = (lat) => (((90 - lat) / 180) * height).toFixed(2);

let d = "";
// Rings that cross the antimeridian are unwrapped into one continuous run of longitudes and drawn
// once per 360° offset; a ring around a pole is closed along the pole's edge of the map.
const ringPath = (ring) => {
  const pts = [];
  let shift = 0;
  let prev = null;
  for (const [lon, lat] of ring) {
    if (prev !== null) {
      if (lon + shift - prev > 180) shift -= 360;
      else if (lon + shift - prev < -180) shift += 360;
    }
    prev = lon + shift;
    pts.push([prev, lat]);
  }
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (first && last && Math.abs(last[0] - first[0]) > 180) {
    const mean = pts.reduce((s, p) => s + p[1], 0) / pts.length;
    const pole = mean < 0 ? -90 : 90;
    pts.push([last[0], pole], [first[0], pole]);
  }
  for (const off of [-360, 0, 360]) {
    d += `M${pts.map(([lon, lat]) => `${x(lon + off)},${y(lat)}`).join("L")}Z`;
  }
};
for (const f of land.features) {
  const g = f.geometry;
  const polys = g.type === "Polygon" ? [g.coordinates] : g.type === "MultiPolygon" ? g.coordinates : [];
  for (const poly of polys) {
    for (const ring of poly) ringPath(ring);
  }
}
writeFileSync(
  out,
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#000"/><path fill="#fff" fill-rule="evenodd" d="${d}"/></svg>`,
);
