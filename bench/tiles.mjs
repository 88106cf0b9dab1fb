// The service's base map tiles: the cost of drawing one tile per type and zoom, against the floor
// of any tile (an empty 256 × 256 canvas encoded as PNG), measured in the same run, alternating.
// With --flood: the service's resident memory while one client asks for every tile of zooms 0 to
// --max-zoom of every map type (16,383 tiles to zoom 6) once, then all of them again, then after
// --idle seconds; with the default workers and with ORBIVANE_WORKERS=0, against the same service's
// memory before its first tile.
//   node bench/tiles.mjs [--rounds 5] [--flood [--max-zoom 6] [--idle 60] [--types hybrid,terrain,satellite]]
//                        [--dist DIR]
//   (after npm run build -w service; loopback only)
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { createCanvas } from "@napi-rs/canvas";
import { serviceUp, spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "5" },
    flood: { type: "boolean", default: false },
    "max-zoom": { type: "string", default: "6" },
    idle: { type: "string", default: "60" },
    types: { type: "string", default: "hybrid,terrain,satellite" },
    // another build of the service (an older commit's service/dist, copied under service/), to compare
    dist: { type: "string", default: join(repo, "service", "dist") },
  },
});
const serviceDist = resolve(values.dist);
const dist = join(serviceDist, "tiles");
const { renderTile, worldPixel } = await import(join(dist, "render.js"));
const rounds = Number(values.rounds);
const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(" ");

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const time = (f) => {
  const t = performance.now();
  f();
  return performance.now() - t;
};

// The first call reads and projects the shapes once per process.
const first = time(() => renderTile("hybrid", 0, 0, 0));

// The tiles of a first view (2 × 3 around the point) on zooms 2, 5 and 6, over land and coasts.
const PLACES = [
  [78, 22],
  [10, 48],
  [-100, 40],
  [139, 35],
  [-60, -5],
];
function viewTiles(z) {
  const tiles = [];
  for (const [lon, lat] of PLACES) {
    const [wx, wy] = worldPixel(lon, lat, z);
    const tx = Math.floor(wx / 256);
    const ty = Math.floor(wy / 256);
    const n = 2 ** z;
    for (const dx of [0, 1])
      for (const dy of [-1, 0, 1]) tiles.push([(tx + dx) % n, Math.min(n - 1, Math.max(0, ty + dy))]);
  }
  return tiles;
}

const empty = () => createCanvas(256, 256).encodeSync("png");
const rows = [];
for (const type of ["hybrid", "terrain", "satellite"]) {
  for (const z of [2, 5, 6]) {
    const tiles = viewTiles(z);
    const drawn = [];
    const floor = [];
    for (let r = 0; r < rounds; r++) {
      for (const [x, y] of tiles) {
        drawn.push(time(() => renderTile(type, z, x, y)));
        floor.push(time(empty));
      }
    }
    rows.push({ type, z, tile: median(drawn), floor: median(floor) });
  }
}
console.log(`first tile of a process (reads and projects the shapes): ${first.toFixed(0)} ms`);
for (const r of rows) {
  console.log(
    `${r.type.padEnd(9)} z${r.z}: ${r.tile.toFixed(1)} ms a tile (median), empty PNG ${r.floor.toFixed(1)} ms, ratio ${(r.tile / r.floor).toFixed(1)}`,
  );
}

const MB = 1024 * 1024;
/** Resident memory of a process, now and at its peak (Linux). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? Number.NaN);
  return { rss: (kb("VmRSS") * 1024) / MB, peak: (kb("VmHWM") * 1024) / MB };
}

/** Every tile of zooms 0..maxZoom, asked by 8 connections at a time; returns the count and the seconds. */
async function askAll(base, types, maxZoom) {
  const addresses = [];
  for (const type of types)
    for (let z = 0; z <= maxZoom; z++)
      for (let x = 0; x < 2 ** z; x++)
        for (let y = 0; y < 2 ** z; y++) addresses.push(`${type}/${z}/${x}/${y}`);
  let next = 0;
  let failed = 0;
  const started = performance.now();
  const client = async () => {
    while (next < addresses.length) {
      const answer = await fetch(`${base}/tiles/${addresses[next++]}.png`);
      await answer.arrayBuffer();
      if (answer.status !== 200) failed++;
    }
  };
  await Promise.all(Array.from({ length: 8 }, client));
  if (failed > 0) throw new Error(`${failed} tiles failed`);
  return { count: addresses.length, seconds: (performance.now() - started) / 1000 };
}

async function flood(workers) {
  const port = 19900 + Math.floor(Math.random() * 90);
  const base = `http://127.0.0.1:${port}`;
  const env = {
    ORBIVANE_LOG_REQUESTS: "off",
    ...(workers === null ? {} : { ORBIVANE_WORKERS: String(workers) }),
  };
  const child = spawnService(port, env, serviceDist);
  try {
    await serviceUp(base);
    const before = memoryOf(child.pid);
    const types = values.types.split(",");
    const first = await askAll(base, types, Number(values["max-zoom"]));
    const once = memoryOf(child.pid);
    const second = await askAll(base, types, Number(values["max-zoom"]));
    const twice = memoryOf(child.pid);
    await new Promise((ok) => setTimeout(ok, Number(values.idle) * 1000));
    const idle = memoryOf(child.pid);
    return { before, once, twice, idle, tiles: first.count, seconds: [first.seconds, second.seconds] };
  } finally {
    child.kill("SIGTERM");
  }
}

if (values.flood) {
  const f = (m) => `${m.rss.toFixed(0)} MB`;
  for (const [label, workers] of [
    ["default workers", null],
    ["ORBIVANE_WORKERS=0", 0],
  ]) {
    const r = await flood(workers);
    console.log(
      `flood, ${label}: ${r.tiles} ${values.types} tiles (zooms 0-${values["max-zoom"]}) in ${r.seconds.map((s) => s.toFixed(0)).join(" s, ")} s; ` +
        `RSS before ${f(r.before)}, after one pass ${f(r.once)}, two passes ${f(r.twice)}, ` +
        `${values.idle} s idle ${f(r.idle)}; peak ${r.idle.peak.toFixed(0)} MB, ` +
        `growth ${(r.idle.peak - r.before.rss).toFixed(0)} MB over the service before its first tile; load ${load()}`,
    );
  }
}
