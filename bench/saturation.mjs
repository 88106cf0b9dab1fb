// Throughput against a bare node:http server sending the same bytes, positions against a bare
// loop that computes what a positions answer holds, and the load test: 200 clients on 300-second positions while fresh
// connections ask /healthz. Loopback only, bounded in count and time; servers pinned with taskset
// where one core is meant. Run from the repository root: npm run bench (builds the service first).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// BENCH_DIST measures another build of the service (an older commit's, to compare)
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(repo, "service", "dist");
// the shared data folder beside the repository, unless BENCH_TLE_DIR names another
const tleDir = process.env.BENCH_TLE_DIR ?? resolve(repo, "..", "shared", "data", "tle");
const CLOCK = "2025-01-24T00:00:00Z";
const KEY = "ORBDEV-LOCAL0-DEMO00-0001";
const ROUNDS = 5;
const ROUND_MS = 3000;
/** `--only documents,one-core,all-cores,load,passes,clock-running` runs those parts alone. */
const onlyArg = process.argv.indexOf("--only");
const only = onlyArg === -1 ? null : new Set((process.argv[onlyArg + 1] ?? "").split(","));
const want = (part) => only === null || only.has(part);

if (!existsSync(join(tleDir, "starlink-2025-01-24.txt")) || !existsSync(join(dist, "main.js"))) {
  console.error("needs the real element sets (BENCH_TLE_DIR) and a built service (npm run build -w service)");
  process.exit(2);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const round = (v, d = 2) => Number(v.toFixed(d));
const hasTaskset = spawnSync("taskset", ["--version"]).status === 0;
const cores = availableParallelism();
/** The core the one-core servers run on; the load generators keep off it. */
const SERVER_CORE = 1;
const clientCores = cores > 2 ? `2-${cores - 1}` : "0";
let nextPort = 19000 + Math.floor(Math.random() * 900);

function pinned(core, args) {
  if (!hasTaskset || core === null) return [process.execPath, args];
  return ["taskset", ["-c", String(core), process.execPath, ...args]];
}

/** Starts a child that prints `ready` (or the service's " listening ") once it takes requests. */
async function startChild(core, args, env = {}) {
  const [cmd, argv] = pinned(core, args);
  const child = spawn(cmd, argv, {
    env: { PATH: process.env.PATH ?? "", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((ok, fail) => {
    let out = "";
    const timer = setTimeout(() => fail(new Error(`did not start: ${out}`)), 60_000);
    child.stdout.on("data", (d) => {
      out += d;
      if (out.includes(" listening ") || out.includes("ready")) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  return {
    child,
    stop: () =>
      new Promise((r) => {
        child.once("exit", r);
        child.kill("SIGTERM");
      }),
  };
}

const elements = mkdtempSync(join(tmpdir(), "orbivane-bench-elements-"));
for (const [folder, file] of [
  ["starlink", "starlink-2025-01-24.txt"],
  ["gps", "gps-ops-2025-01-24.txt"],
  ["oneweb", "oneweb-2025-01-05.txt"],
]) {
  mkdirSync(join(elements, folder));
  symlinkSync(join(tleDir, file), join(elements, folder, file));
}

/** The real element sets at a fixed clock, unless `running` asks for the clock to run (and then the
 * built-in catalogue, which follows the clock, so that each second makes new documents). */
async function startService(core, workers, running = false, env = {}) {
  const port = nextPort++;
  const started = await startChild(core, [join(dist, "main.js")], {
    PORT: String(port),
    HOST: "127.0.0.1",
    ...(running ? {} : { ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: CLOCK }),
    ORBIVANE_HISTORY_DB: ":memory:",
    ORBIVANE_LOG_REQUESTS: "off",
    ORBIVANE_REFRESH: "off",
    ORBIVANE_KEY_BUDGET: "10000000",
    ORBIVANE_WORKERS: String(workers),
    ...env,
  });
  return { ...started, base: `http://127.0.0.1:${port}` };
}

/** The bytes and headers of one answer, to be sent again by the bare server. */
function capture(url, headers = {}) {
  return new Promise((ok, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => ok({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

/** A bare node:http server on `core` that answers every request with the captured answer. */
async function startBare(core, answer) {
  const port = nextPort++;
  const dir = mkdtempSync(join(tmpdir(), "orbivane-bench-bare-"));
  const bodyFile = join(dir, "body");
  writeFileSync(bodyFile, answer.body);
  const headers = { ...answer.headers };
  delete headers.date;
  delete headers.connection;
  delete headers["keep-alive"];
  const source = `
    const { createServer } = require("node:http");
    const body = require("node:fs").readFileSync(${JSON.stringify(bodyFile)});
    const headers = ${JSON.stringify(headers)};
    createServer((req, res) => { res.writeHead(${answer.status}, headers); res.end(body); })
      .listen(${port}, "127.0.0.1", () => console.log("ready"));`;
  const started = await startChild(core, ["-e", source]);
  return { ...started, base: `http://127.0.0.1:${port}` };
}

/** Load from `processes` generator processes at once, off the server's core; summed. */
const optionsDir = mkdtempSync(join(tmpdir(), "orbivane-bench-load-"));
let optionsCount = 0;
async function loadFrom(processes, options) {
  const file = join(optionsDir, `${optionsCount++}.json`);
  writeFileSync(file, JSON.stringify(options));
  const runs = Array.from({ length: processes }, () => {
    const script = join(repo, "bench", "load-process.mjs");
    const [cmd, argv] = hasTaskset
      ? ["taskset", ["-c", clientCores, process.execPath, script, file]]
      : [process.execPath, [script, file]];
    const child = spawn(cmd, argv, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    return new Promise((ok) => child.on("exit", () => ok(JSON.parse(out))));
  });
  const results = await Promise.all(runs);
  return {
    perSecond: results.reduce((a, r) => a + r.perSecond, 0),
    p50ms: median(results.map((r) => r.p50ms)),
    statuses: results.reduce((all, r) => {
      for (const [k, v] of Object.entries(r.statuses)) all[k] = (all[k] ?? 0) + v;
      return all;
    }, {}),
  };
}

/** Alternates the service and the bare server, ROUNDS times each; medians and their ratio. */
async function versusBare(label, service, path, headers, connections, processes = 1) {
  const answer = await capture(service.base + path, headers);
  const bare = await startBare(SERVER_CORE, answer);
  const ours = [];
  const theirs = [];
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(
      (await loadFrom(processes, { url: service.base + path, headers, connections, durationMs: ROUND_MS }))
        .perSecond,
    );
    theirs.push(
      (await loadFrom(processes, { url: bare.base + path, headers, connections, durationMs: ROUND_MS }))
        .perSecond,
    );
  }
  await bare.stop();
  const result = { bytes: answer.body.byteLength, service: median(ours), bare: median(theirs) };
  console.log(
    `${label}: ${result.service} req/s against ${result.bare} (${round(result.service / result.bare)})`,
  );
  return { ...result, ratio: round(result.service / result.bare) };
}

/**
 * A bare loop that computes what one positions answer holds, with satellite.js's own functions, as
 * a script for one process: per second SGP4, the sub-point, the look angles from the observer, the
 * right ascension and declination of the line of sight, whether the Earth's shadow covers the
 * satellite (the Sun placed once per answer), and the answer's JSON text.
 */
function bareSgp4Script(seconds, rotate, rounds) {
  return `
    import { readFileSync } from "node:fs";
    import * as sat from "satellite.js";
    const lines = readFileSync(${JSON.stringify(join(tleDir, "starlink-2025-01-24.txt"))}, "utf8").split("\\n");
    const recs = [];
    const start = Date.parse(${JSON.stringify(CLOCK)});
    for (let i = 0; i + 2 < lines.length; i += 3) {
      const rec = sat.twoline2satrec(lines[i + 1], lines[i + 2]);
      const epoch = (rec.jdsatepoch - 2440587.5) * 86400000;
      // as the service, which answers only satellites that propagate
      const at = (ms) => sat.sgp4(rec, (ms - epoch) / 60000)?.position;
      if (at(start) && at(start + ${seconds} * 1000)) recs.push({ name: lines[i].trim(), rec });
    }
    const observer = { latitude: sat.degreesToRadians(21.1888), longitude: sat.degreesToRadians(72.8293), height: 0 };
    const observerEcf = sat.geodeticToEcf(observer);
    const DEG = 180 / Math.PI;
    const r4 = (v) => Math.round(v * 1e4) / 1e4;
    const answer = ({ name, rec }) => {
      const epoch = (rec.jdsatepoch - 2440587.5) * 86400000;
      const sun = sat.sunPos(sat.jday(new Date(start))).rsun;
      const positions = [];
      for (let i = 0; i < ${seconds}; i++) {
        const when = new Date(start + i * 1000);
        const eci = sat.sgp4(rec, (when.getTime() - epoch) / 60000).position;
        const gmst = sat.gstime(when);
        const ground = sat.eciToGeodetic(eci, gmst);
        const look = sat.ecfToLookAngles(observer, sat.eciToEcf(eci, gmst));
        const o = sat.ecfToEci(observerEcf, gmst);
        const lx = eci.x - o.x, ly = eci.y - o.y, lz = eci.z - o.z;
        let ra = Math.atan2(ly, lx) * DEG;
        if (ra < 0) ra += 360;
        positions.push({
          satlatitude: r4(sat.degreesLat(ground.latitude)),
          satlongitude: r4(sat.degreesLong(ground.longitude)),
          sataltitude: r4(ground.height),
          azimuth: r4(look.azimuth * DEG),
          elevation: r4(look.elevation * DEG),
          ra: r4(ra),
          dec: r4(Math.atan2(lz, Math.hypot(lx, ly)) * DEG),
          timestamp: when.getTime() / 1000,
          eclipsed: sat.shadowFraction(sun, eci) > 0.5,
        });
      }
      return JSON.stringify({ info: { satname: name, satid: Number(rec.satnum), transactionscount: 1 }, positions });
    };
    const rounds = [];
    let bytes = 0;
    for (let r = 0; r < ${rounds}; r++) {
      let n = 0;
      const t0 = performance.now();
      while (performance.now() - t0 < 1000) {
        bytes += answer(recs[${rotate} ? n % recs.length : 0]).length;
        n++;
      }
      rounds.push(n / ((performance.now() - t0) / 1000));
    }
    rounds.sort((a, b) => a - b);
    if (bytes === 0) throw new Error("no answer written");
    console.log(Math.round(rounds[rounds.length >> 1]));`;
}

/** The bare loop on the server's core: answers computed per second. */
function bareSgp4(seconds, rotate, rounds = ROUNDS) {
  const [cmd, argv] = pinned(SERVER_CORE, [
    "--input-type=module",
    "-e",
    bareSgp4Script(seconds, rotate, rounds),
  ]);
  const out = spawnSync(cmd, argv, { cwd: join(repo, "service"), encoding: "utf8" });
  return Number(out.stdout.trim());
}

/** The bare loop in one process per core at once, for one second: loops per second, summed. */
async function bareSgp4AllCores(seconds) {
  const runs = Array.from({ length: cores }, () => {
    const child = spawn(process.execPath, ["--input-type=module", "-e", bareSgp4Script(seconds, true, 1)], {
      cwd: join(repo, "service"),
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    return new Promise((ok) => child.on("exit", () => ok(Number(out.trim()))));
  });
  return (await Promise.all(runs)).reduce((a, b) => a + b, 0);
}

/** Fresh connections asking /healthz every 250 ms while `busy` runs; their answer times. */
async function healthzDuring(base, busy, probes) {
  const times = [];
  let running = true;
  const probing = (async () => {
    await new Promise((r) => setTimeout(r, 1000));
    for (let i = 0; i < probes && running; i++) {
      const t0 = performance.now();
      await new Promise((ok) => {
        const req = request(`${base}/healthz`, { agent: false, headers: { connection: "close" } }, (res) => {
          res.resume();
          res.on("end", ok);
        });
        req.setTimeout(30_000, () => req.destroy());
        req.on("error", ok);
        req.end();
      });
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  const load = await busy;
  running = false;
  await probing;
  return {
    load,
    healthzMedianMs: round(median(times)),
    healthzP90Ms: round([...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)] ?? Number.NaN),
    healthzMaxMs: round(Math.max(...times)),
    /** Probes that waited more than 20 ms: what a blocked event loop shows as. */
    healthzOver20ms: times.filter((t) => t > 20).length,
    probes: times.length,
  };
}

const positions = (id, seconds) =>
  `/rest/v1/satellite/positions/${id}/21.1888/72.8293/0/${seconds}&apiKey=${KEY}`;
const ids = readFileSync(join(tleDir, "starlink-2025-01-24.txt"), "utf8")
  .split("\n")
  .filter((l) => l.startsWith("1 "))
  .map((l) => Number(l.slice(2, 7)))
  .slice(0, 2000);

/** The machine is shared: its load is printed with every part, so a figure can be read against it. */
const load = () => loadavg().map((v) => round(v, 1));
const loadAt = {};
function section(name) {
  loadAt[name] = load();
  console.log(`-- ${name} (load average ${loadAt[name].join(" ")})`);
}

const results = { machine: { node: process.version, cores, pinned: hasTaskset, loadAverage: loadAt } };
// one core: the service on the event loop alone, as the bare servers are
const one = want("documents") || want("one-core") ? await startService(SERVER_CORE, 0) : null;
if (want("documents")) {
  section("documents against a bare server");
  await capture(`${one.base}/json/sl.json`);
  results.documents = {
    starlinkRaw: await versusBare(
      "Starlink document, raw",
      one,
      "/json/sl.json?0.35445944216132996+v1007+47388",
      {},
      8,
      2,
    ),
    starlinkGzip: await versusBare(
      "Starlink document, gzip",
      one,
      "/json/sl.json?0.35445944216132996+v1007+47388",
      { "accept-encoding": "gzip" },
      8,
      2,
    ),
    gps: await versusBare("GPS document", one, "/json/GPS.json?", {}, 16, 3),
  };
}
const url = (base, id, latitude) =>
  `${base}/rest/v1/satellite/positions/${id}/${latitude}/72.8293/0/120&apiKey=${KEY}`;
/** Three ways of asking: the app's own (one satellite, its fixed observer), one satellite from many
 * observers (the shared sub-point), and satellite after satellite from many observers (nothing shared). */
const patterns = (base) => ({
  sameRequest: { url: url(base, 44714, 21.1888) },
  oneSatelliteManyObservers: {
    urls: Array.from({ length: 2000 }, (_, i) => url(base, 44714, (i % 170) - 85 + i / 10000)),
  },
  manySatellitesManyObservers: { urls: ids.map((id, i) => url(base, id, (i % 170) - 85 + i / 10000)) },
});
// each round of the service is followed by a second of the bare loop on the same core
if (want("one-core")) {
  section("positions of 120 s, one core, against the bare loop computing the same answers");
  const oneCore = {};
  const bareRounds = [];
  for (const [name, target] of Object.entries(patterns(one.base))) {
    const rounds = [];
    const ratios = [];
    for (let i = 0; i < ROUNDS; i++) {
      const served = (await loadFrom(3, { ...target, connections: 16, durationMs: ROUND_MS })).perSecond;
      const bare = bareSgp4(120, true, 1);
      rounds.push(served);
      bareRounds.push(bare);
      ratios.push(served / bare);
    }
    oneCore[name] = {
      perSecond: median(rounds),
      ratioToBareSgp4: round(median(ratios)),
      perPositionUs: round(1e6 / median(rounds) / 120, 2),
    };
  }
  const bare120 = median(bareRounds);
  results.positionsOneCore = {
    bareSgp4LoopsPerSecond: bare120,
    ...oneCore,
    costPerPositionUs: round(1e6 / oneCore.manySatellitesManyObservers.perSecond / 120, 3),
    bareCostPerPositionUs: round(1e6 / bare120 / 120, 3),
  };
  console.log("positions, one core:", results.positionsOneCore);
}
await one?.stop();

// all cores: the pool's threads, unpinned
const all = want("all-cores") || want("load") ? await startService(null, Math.max(1, cores - 1)) : null;
/** Each way of asking against the bare loop in one process per core, alternating; 3 rounds. */
async function allCoresOf(service) {
  const out = {};
  const bares = [];
  for (const [name, target] of Object.entries(patterns(service.base))) {
    const rounds = [];
    const ratios = [];
    for (let i = 0; i < 3; i++) {
      const served = (await loadFrom(4, { ...target, connections: 32, durationMs: ROUND_MS })).perSecond;
      const bare = await bareSgp4AllCores(120);
      rounds.push(served);
      ratios.push(served / bare);
      bares.push(bare);
    }
    out[name] = { perSecond: median(rounds), ratioToBareSgp4: round(median(ratios), 3) };
  }
  return { bareSgp4LoopsPerSecond: median(bares), ...out };
}
if (want("all-cores")) {
  // the pool's threads, unpinned; then one process per core sharing the port
  section("positions of 120 s, all cores: one process and its worker threads");
  results.positionsAllCores = { workers: Math.max(1, cores - 1), ...(await allCoresOf(all)) };
  console.log("positions, all cores, threads:", results.positionsAllCores);
  section("positions of 120 s, all cores: one process per core");
  const perCore = await startService(null, 1, false, { ORBIVANE_PROCESSES: String(cores) });
  results.positionsProcessPerCore = { processes: cores, ...(await allCoresOf(perCore)) };
  await perCore.stop();
  console.log("positions, all cores, processes:", results.positionsProcessPerCore);
}

// the load test: 200 clients on 300-second positions, fresh /healthz probes, before and after
// the app's own request (one satellite, its fixed observer: answers shared), and satellite after
// satellite from many observers (nothing shared, every answer computed)
const saturate = (base, shared) =>
  loadFrom(2, {
    ...(shared
      ? { url: base + positions(44714, 300) }
      : {
          urls: ids.map(
            (id, i) =>
              `${base}/rest/v1/satellite/positions/${id}/${(i % 170) - 85 + i / 10000}/72.8293/0/300&apiKey=${KEY}`,
          ),
        }),
    connections: 100,
    durationMs: 20_000,
    maxRequests: 400_000,
  });
if (want("load")) {
  section("load test: 200 clients on 300-second positions, fresh /healthz probes");
  const afterShared = await healthzDuring(all.base, saturate(all.base, true), 60);
  const afterComputed = await healthzDuring(all.base, saturate(all.base, false), 60);
  const before = await startService(null, 0);
  const beforeShared = await healthzDuring(before.base, saturate(before.base, true), 60);
  const beforeComputed = await healthzDuring(before.base, saturate(before.base, false), 60);
  await before.stop();
  results.loadTest = {
    clients: 200,
    seconds: 300,
    sameRequest: { eventLoopOnly: beforeShared, workerPool: afterShared },
    everyAnswerComputed: { eventLoopOnly: beforeComputed, workerPool: afterComputed },
  };
  console.log("load test:", JSON.stringify(results.loadTest, null, 1));
}
await all?.stop();

// 200 clients on 10-day visual passes (each satellite from its own observer, so nothing is
// shared): fresh /healthz probes meanwhile; then SIGTERM under the same load, counting the requests
// that were reset rather than answered, and how long the service took to exit
const passesFlood = (base, durationMs) =>
  loadFrom(2, {
    urls: ids.map(
      (id, i) =>
        `${base}/rest/v1/satellite/visualpasses/${id}/${(i % 120) - 60 + i / 10000}/72.8293/0/10/0&apiKey=${KEY}`,
    ),
    connections: 100,
    durationMs,
    maxRequests: 400_000,
    stopWhenRefused: true,
  });
if (want("passes")) {
  section("load test: 200 clients on 10-day visual passes, fresh /healthz probes, then SIGTERM");
  const service = await startService(null, Math.max(1, cores - 1));
  const probed = await healthzDuring(service.base, passesFlood(service.base, 15_000), 40);
  await service.stop();
  const stopping = await startService(null, Math.max(1, cores - 1));
  const flood = passesFlood(stopping.base, 30_000);
  await new Promise((r) => setTimeout(r, 4000));
  const t0 = performance.now();
  await stopping.stop();
  const exitMs = round(performance.now() - t0);
  const after = await flood;
  const reset = Object.entries(after.statuses)
    .filter(([k]) => k.startsWith("error:") && k !== "error:ECONNREFUSED")
    .reduce((a, [, v]) => a + v, 0);
  results.passesLoad = {
    clients: 200,
    days: 10,
    ...probed,
    sigterm: { exitMs, resetOrFailed: reset, statuses: after.statuses },
  };
  console.log("passes load:", JSON.stringify(results.passesLoad, null, 1));
}

// the Starlink document with the clock running is made anew every second (about 60 ms of SGP4
// and text): on the event loop, or on its own thread when worker threads are allowed
if (want("clock-running")) {
  section("Starlink document with the clock running, fresh /healthz probes");
  const documentLoad = (base) =>
    loadFrom(2, {
      url: `${base}/json/sl.json?0.35445944216132996+v1007+47388`,
      connections: 1,
      durationMs: 15_000,
    });
  const documentsRunning = {};
  for (const [name, workers] of [
    ["eventLoopOnly", 0],
    ["builderThread", 1],
  ]) {
    // two cores (0 and 1, off the load generators'), so that the builder thread has one of its own
    const service = await startService("0,1", workers, true);
    documentsRunning[name] = await healthzDuring(service.base, documentLoad(service.base), 50);
    await service.stop();
  }
  results.starlinkClockRunning = documentsRunning;
  console.log("Starlink document, clock running:", JSON.stringify(documentsRunning, null, 1));
}

mkdirSync(join(repo, "bench", "out"), { recursive: true });
writeFileSync(join(repo, "bench", "out", "saturation.json"), `${JSON.stringify(results, null, 2)}\n`);
