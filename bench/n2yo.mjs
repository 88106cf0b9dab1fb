// N2YO functions benchmark, in process: 10 days of radio and visual passes for one Starlink
// satellite and `above` over all three constellations with radius 90, each against the positions
// answer (120 seconds) measured alternately in the same run. Medians and ratios go to the console
// and bench/out/n2yo.json. Run from the repository root after `npm run build -w service`, or in `npm run bench`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as sat from "satellite.js";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// BENCH_DIST measures another build of the service (an older commit's, to compare)
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(repo, "service", "dist");
const tleDir = process.env.ORBIVANE_BENCH_TLE_DIR ?? resolve(repo, "..", "shared", "data", "tle");
const FILES = {
  starlink: "starlink-2025-01-24.txt",
  gps: "gps-ops-2025-01-24.txt",
  oneweb: "oneweb-2025-01-05.txt",
};
const CLOCK = Date.parse("2025-01-24T00:00:00Z");
const KEY = "ORBDEV-LOCAL0-DEMO00-0001";
const OBSERVER = "51.4779/-0.0015/45";

for (const name of Object.values(FILES)) {
  if (!existsSync(join(tleDir, name))) {
    console.error(`The real element sets are not there: expected ${join(tleDir, name)}`);
    console.error("(the shared data folder beside the repository, or ORBIVANE_BENCH_TLE_DIR)");
    process.exit(2);
  }
}
if (!existsSync(join(dist, "main.js"))) {
  console.error("service/dist is missing: run `npm run build -w service` first");
  process.exit(2);
}

const { parseTle } = await import(join(dist, "catalog", "tle.js"));
const { CatalogueStore } = await import(join(dist, "catalog", "store.js"));
const { DocumentService } = await import(join(dist, "documents", "service.js"));
const { openHistoryStore } = await import(join(dist, "documents", "history-store.js"));
const { createLogger } = await import(join(dist, "log.js"));
const { MemoryBudget } = await import(join(dist, "positions", "budget.js"));
const { InlineComputer } = await import(join(dist, "positions", "pool.js"));
const { KeyRing } = await import(join(dist, "positions", "keys.js"));
const { answerPositions } = await import(join(dist, "positions", "service.js"));
const { positionsJson } = await import(join(dist, "positions", "json.js"));
const { answerPasses } = await import(join(dist, "n2yo", "passes-answer.js"));
const { answerAbove } = await import(join(dist, "n2yo", "above.js"));

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const round = (v, d = 3) => Number(v.toFixed(d));

const catalogues = new CatalogueStore(
  Object.entries(FILES).map(([constellation, file]) => ({
    constellation,
    source: "files",
    label: "bench",
    sets: parseTle(readFileSync(join(tleDir, file), "utf8")).sets,
    departed: [],
    rejected: 0,
  })),
);
const now = { ms: CLOCK };
const clock = () => now.ms;
const log = createLogger(() => {});
const documents = new DocumentService({ catalogues, clock, history: openHistoryStore(":memory:"), log });
const deps = {
  catalogues,
  clock,
  keys: new KeyRing([KEY]),
  budget: new MemoryBudget(1e9, clock),
  log,
  documents,
  maxElementAgeDays: 30,
  // computed in this thread, every time: the cost of the answer itself, nothing cached
  computer: new InlineComputer(),
};
const starlink = catalogues.get("starlink").sets;
const satellites = Object.fromEntries(Object.keys(FILES).map((c) => [c, catalogues.get(c).sets.length]));
// a satellite in service: the first one at its operational height
const target = starlink.find((s) => s.satrec.no * (1440 / (2 * Math.PI)) < 15.1) ?? starlink[0];

function check(outcome, what) {
  if (outcome.status !== 200) throw new Error(`${what}: ${outcome.status} ${JSON.stringify(outcome.body)}`);
  return outcome;
}

// The baseline's satellites: in service and more than the service keeps tracks of, taken in turn, so
// that every positions answer propagates afresh rather than reading a track an earlier one made.
const rotation = starlink.filter((s) => s.satrec.no * (1440 / (2 * Math.PI)) < 15.1 && s !== target);
if (rotation.length <= 256) throw new Error(`only ${rotation.length} satellites to rotate over`);
let turn = 0;

/**
 * The floor of `above` at a new second: a bare loop over the same satellites with satellite.js's own
 * functions, each propagated once at the second, its look angles from the observer, and for those
 * above the horizon (radius 90) the point below it and the answer's record, then the JSON text.
 */
const allSets = Object.keys(FILES).flatMap((c) => catalogues.get(c).sets);
const [obsLat, obsLng, obsAlt] = OBSERVER.split("/").map(Number);
const observerGd = {
  latitude: sat.degreesToRadians(obsLat),
  longitude: sat.degreesToRadians(obsLng),
  height: obsAlt / 1000,
};
const r4 = (v) => Math.round(v * 1e4) / 1e4;
function bareAbove() {
  const when = new Date(now.ms);
  const gmst = sat.gstime(when);
  const above = [];
  for (const set of allSets) {
    const eci = sat.propagate(set.satrec, when)?.position;
    if (!eci) continue;
    const look = sat.ecfToLookAngles(observerGd, sat.eciToEcf(eci, gmst));
    if (look.elevation < 0) continue;
    const ground = sat.eciToGeodetic(eci, gmst);
    above.push({
      satid: set.catalogNumber,
      satname: set.objectName,
      intDesignator: set.intlDesignator,
      launchDate: set.launchDate ?? "",
      satlat: r4(sat.degreesLat(ground.latitude)),
      satlng: r4(sat.degreesLong(ground.longitude)),
      satalt: r4(ground.height),
    });
  }
  return JSON.stringify({ info: { category: "ANY", transactionscount: 1, satcount: above.length }, above });
}

const text = (bytes) => Buffer.from(bytes).toString("utf8");
const cases = {
  positions: async () => {
    for (;;) {
      const set = rotation[turn++ % rotation.length];
      const outcome = await answerPositions(deps, `${set.catalogNumber}/${OBSERVER}/120`, KEY);
      // one that is not served (stale, off its orbits) leaves the rotation
      if (outcome.status !== 200) {
        rotation.splice(--turn % rotation.length, 1);
        continue;
      }
      const { info, positions } = outcome.body;
      return text(positionsJson(info, positions));
    }
  },
  radiopasses10d: async () =>
    JSON.stringify(
      check(await answerPasses(deps, "radiopasses", `${target.catalogNumber}/${OBSERVER}/10/0`, KEY), "radio")
        .body,
    ),
  visualpasses10d: async () =>
    JSON.stringify(
      check(
        await answerPasses(deps, "visualpasses", `${target.catalogNumber}/${OBSERVER}/10/0`, KEY),
        "visual",
      ).body,
    ),
  // the documents of this second have already propagated every satellite
  aboveSharedSnapshot: async () =>
    JSON.stringify(check(await answerAbove(deps, `${OBSERVER}/90/0`, KEY), "above").body),
  // the first request of a new second pays for the three snapshots as well
  aboveNewSecond: async () => {
    now.ms += 1000;
    return JSON.stringify(check(await answerAbove(deps, `${OBSERVER}/90/0`, KEY), "above").body);
  },
  // the same second's floor, right after it
  aboveBareLoop: async () => bareAbove(),
};

const runs = Number(process.env.BENCH_RUNS ?? 40);
const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
const sizes = {};
for (let i = 0; i < runs + 5; i++) {
  // alternate: each case right after a positions answer, so drift on a shared machine hits both
  for (const [name, run] of Object.entries(cases)) {
    const t0 = performance.now();
    const answer = await run();
    const ms = performance.now() - t0;
    if (i >= 5) times[name].push(ms);
    sizes[name] = answer.length;
    if (name !== "positions") {
      const p0 = performance.now();
      await cases.positions();
      if (i >= 5) times.positions.push(performance.now() - p0);
    }
  }
}

const base = median(times.positions);
const results = {
  when: new Date().toISOString(),
  node: process.version,
  satellites,
  target: { id: target.catalogNumber, name: target.objectName },
  observer: OBSERVER,
  runs,
  positionsMedianMs: round(base),
  cases: Object.fromEntries(
    Object.keys(cases)
      .filter((k) => k !== "positions")
      .map((k) => [
        k,
        {
          medianMs: round(median(times[k])),
          ratioToPositions: round(median(times[k]) / base, 1),
          bytes: sizes[k],
        },
      ]),
  ),
};
results.aboveNewSecondToBareLoop = round(median(times.aboveNewSecond) / median(times.aboveBareLoop), 2);
results.aboveBareLoopSatcount = JSON.parse(bareAbove()).info.satcount;
const radio = JSON.parse(await cases.radiopasses10d());
const above = JSON.parse(await cases.aboveSharedSnapshot());
results.radioPassesIn10Days = radio.info.passescount;
results.aboveSatcount = above.info.satcount;
console.log(JSON.stringify(results, null, 2));
mkdirSync(join(repo, "bench", "out"), { recursive: true });
writeFileSync(join(repo, "bench", "out", "n2yo.json"), `${JSON.stringify(results, null, 2)}\n`);
