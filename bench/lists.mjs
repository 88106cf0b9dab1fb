// The Starlink list in Chromium on a throttled CPU, with the service serving the real Starlink set and
// with a 10,000-satellite document: keystroke to the filtered list's frame done (the headline: the
// engine's own "presented" figure comes in 8 ms steps), response to first rows painted,
// rows in the page while scrolling the whole list, and the cost of reading JSON with number kinds kept
// against the engine's JSON.parse of the same text (alternated in one run).
//   node bench/lists.mjs [--runs 7] [--throttle 4] [--compare <another built app folder>] [--only real|10k]
// With --compare, a second service serves that build and the two builds' runs alternate. Each run
// also times a floor page on the same service: it fetches the same document, decodes it, parses it
// with the engine's JSON.parse and writes the first 16 names as plain rows, and nothing else.
// Needs a built app and service (npm run build). The element sets are read from ORBIVANE_TLE_DIR
// (default: the shared data folder beside the repository).
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { grown } from "./lists_docs.mjs";
import { onboarded, spawnService } from "./service_process.mjs";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "7" },
    throttle: { type: "string", default: "4" },
    compare: { type: "string" },
    only: { type: "string" },
  },
});
const runs = Number(values.runs);
const throttle = Number(values.throttle);

const SETTLE_MS = 1000;
const STARLINK_PATH = "/json/sl.json?0.35445944216132996+v1007+47388";

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const quantile = (xs, q) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const median = (xs) => quantile(xs, 0.5);
const runsText = (xs) => xs.map((x) => x.toFixed(0)).join(" ");

function tleDir() {
  const candidates = [
    process.env.ORBIVANE_TLE_DIR,
    resolve(repo, "../shared/data/tle"),
    resolve(repo, "../../shared/data/tle"),
  ].filter(Boolean);
  const found = candidates.find((d) => existsSync(d));
  if (!found) throw new Error("no element sets: set ORBIVANE_TLE_DIR to the folder of the TLE files");
  return found;
}

/** A temporary elements folder in the service's layout, one constellation per sub-folder. */
function elementsFolder() {
  const source = tleDir();
  const dir = mkdtempSync(join(tmpdir(), "orbivane-bench-"));
  for (const [sub, prefix] of [
    ["starlink", "starlink"],
    ["gps", "gps"],
    ["oneweb", "oneweb"],
  ]) {
    mkdirSync(join(dir, sub));
    for (const file of readdirSync(source).filter((f) => f.startsWith(prefix) && f.endsWith(".txt"))) {
      copyFileSync(join(source, file), join(dir, sub, file));
    }
  }
  return dir;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** The app's JSON reader and Starlink model as one script for the page. */
async function readerScript() {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: join(repo, "bench", "lists_reader.ts"), formats: ["iife"], name: "orbivaneBench" },
    },
  });
  return (Array.isArray(out) ? out[0] : out).output[0].code;
}

/** The same document with a whole-valued fraction in every satellite (worst case for the reader). */
function withIntegralFractions(text) {
  return text.replace(/"illum":(\d+)/g, '"illum":$1.0');
}

// In the page: when the Starlink document's response ended, and when the first rows were painted.
function instrument() {
  const marks = { response: Number.NaN, rows: Number.NaN, keys: [] };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes("/json/sl.json")) {
        marks.response = e.responseEnd;
        marks.bytes = e.decodedBodySize;
      }
  }).observe({ type: "resource", buffered: true });
  // Every frame looks for the rows before the page's own frame callbacks run; the first frame that
  // has them paints them, and a task queued from there runs once that frame's rendering is done
  // (ahead of any task the page queues from its own frame callbacks, such as parsing the rest).
  const look = () => {
    if (!document.querySelector(".list-window li")) requestAnimationFrame(look);
    else setTimeout(() => (marks.rows = performance.now()), 0);
  };
  if (location.protocol !== "data:") requestAnimationFrame(look);
  let down = Number.NaN;
  document.addEventListener(
    "keydown",
    (e) => {
      down = e.timeStamp;
    },
    true,
  );
  document.addEventListener(
    "input",
    (e) => {
      const start = down;
      const field = e.target;
      // The frame after the input must already show the filtered rows, or the figures below would
      // time a frame that does not show them.
      requestAnimationFrame(() => {
        const needle = field.value.toLowerCase();
        for (const row of document.querySelectorAll(".list-window li .list-row__text:first-child"))
          if (!row.textContent.toLowerCase().includes(needle)) marks.stale = (marks.stale ?? 0) + 1;
        setTimeout(() => marks.keys.push(performance.now() - start), 0);
      });
    },
    true,
  );
  // The keystroke's time to the screen as the engine reports it: from the key event's time stamp to
  // the presentation of the frame after its handlers (in steps of 8 ms; under 16 ms is not reported).
  marks.presented = [];
  marks.keydowns = 0;
  document.addEventListener("keydown", () => marks.keydowns++, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "keydown") marks.presented.push(e.duration);
  }).observe({ type: "event", durationThreshold: 16 });
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
    // Requests that the app's service worker makes pass no page route: the document would come
    // from the service at once, whatever the run means to serve and when.
    serviceWorkers: "block",
  });
  // No ads: every ad request fails as an unfilled one, so no full-screen ad covers the home screen
  // and no banner loads beside the list that is measured.
  await context.route("**/ads/v1/ad?*", (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page };
}

async function listRun(browser, base, body) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(instrument);
  // The request is held until the screen has slid in and shows its placeholders, as on a phone's
  // network, so the figure is the app's own work from the response on. The real set then comes from
  // the service as it sends it; the grown document is handed over whole.
  await page.route("**/json/sl.json*", async (route) => {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    if (body === null) await route.continue();
    else await route.fulfill({ contentType: "application/json", body });
  });
  await onboarded(page);
  await page.goto(`${base}/`);
  await page.getByText("Track Starlink", { exact: true }).click({ timeout: 60_000 });
  // Polled rarely, so that waiting adds next to no work to what is measured.
  await page.waitForFunction(() => !Number.isNaN(window.__bench.rows), undefined, {
    polling: 250,
    timeout: 60_000,
  });
  const first = await page.evaluate(() => window.__bench.rows - window.__bench.response);
  // A run that timed another document than it meant to would say nothing about this one.
  const bytes = await page.evaluate(() => window.__bench.bytes);
  const meant = Buffer.byteLength(body ?? real);
  if (bytes !== meant)
    throw new Error(`the list read ${bytes} bytes, not the ${meant} of the document served`);
  if (process.env.BENCH_MARKS)
    console.log(
      await page.evaluate(() =>
        JSON.stringify({
          resp: window.__bench.response,
          bytes: window.__bench.bytes,
          rows: window.__bench.rows,
          marks: performance.getEntriesByType("mark").map((m) => [m.name, Math.round(m.startTime)]),
        }),
      ),
    );

  const field = page.locator(".list-search__input");
  await field.focus();
  await page.waitForTimeout(300);
  const keys = await typeKeys(page);

  // Scroll the whole list in steps of about three screens, counting rows in the page at each step.
  const most = await page.evaluate(async () => {
    const el = document.querySelector(".list-window");
    let max = 0;
    for (let top = 0; top <= el.scrollHeight; top += 1500) {
      el.scrollTop = top;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      max = Math.max(max, el.querySelectorAll("li").length);
    }
    return max;
  });
  await context.close();
  return { first, keys, most };
}

const KEYS = ["1", "0", "0", "Backspace", "Backspace", "Backspace"];

async function typeKeys(page) {
  for (let rep = 0; rep < 5; rep++) {
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(120);
    }
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const m = window.__bench;
    // Keystrokes presented within 16 ms have no entry: they count as 8 ms.
    const presented = [...m.presented, ...Array(Math.max(0, m.keydowns - m.presented.length)).fill(8)];
    return { done: m.keys, presented, stale: m.stale ?? 0 };
  });
}

/** The floor: the same keystrokes into a bare text field that does nothing, on the same CPU. */
async function bareFieldRun(browser) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(instrument);
  await page.goto(
    `data:text/html,${encodeURIComponent('<input id="f" type="text" style="font-size:16px">')}`,
  );
  await page.locator("#f").focus();
  await page.waitForTimeout(300);
  const keys = await typeKeys(page);
  await context.close();
  return keys;
}

// The floor page: the least any page can do from the response to its first rows.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div class="list-window"><ul></ul></div>
<script type="module">
  const res = await fetch(${JSON.stringify(STARLINK_PATH)}, { cache: "no-store" });
  const text = new TextDecoder("utf-8", { fatal: true }).decode(await res.arrayBuffer());
  const { sats } = JSON.parse(text);
  const ul = document.querySelector("ul");
  for (const sat of sats.slice(0, 16)) {
    const li = document.createElement("li");
    li.textContent = sat.oname;
    ul.append(li);
  }
</script>`;

async function floorRun(browser, base, body) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(instrument);
  await page.route("**/json/sl.json*", async (route) => {
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    if (body === null) await route.continue();
    else await route.fulfill({ contentType: "application/json", body });
  });
  await page.route("**/bench-floor.html", (route) =>
    route.fulfill({ contentType: "text/html", body: FLOOR_PAGE }),
  );
  await page.goto(`${base}/bench-floor.html`);
  await page.waitForFunction(() => !Number.isNaN(window.__bench.rows), undefined, {
    polling: 250,
    timeout: 60_000,
  });
  const first = await page.evaluate(() => window.__bench.rows - window.__bench.response);
  await context.close();
  return first;
}

async function parseRun(browser, script, texts) {
  const { context, page } = await newPage(browser);
  await page.goto("about:blank");
  await page.addScriptTag({ content: script });
  const result = await page.evaluate(
    ({ texts, rounds }) => {
      const { parseJson, SatelliteModel } = window.orbivaneBench;
      const out = {};
      for (const [name, text] of Object.entries(texts)) {
        const t = { plain: [], kinds: [], models: [] };
        for (let i = 0; i < rounds; i++) {
          let s = performance.now();
          JSON.parse(text);
          t.plain.push(performance.now() - s);
          s = performance.now();
          parseJson(text);
          t.kinds.push(performance.now() - s);
          s = performance.now();
          SatelliteModel.fromJson(parseJson(text));
          t.models.push(performance.now() - s);
        }
        out[name] = t;
      }
      return out;
    },
    { texts, rounds: 15 },
  );
  await context.close();
  return result;
}

const elements = elementsFolder();
const servers = [];
async function startService(appDir) {
  const port = Number((!appDir && process.env.BENCH_PORT) || (await freePort()));
  const env = { ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: "2025-01-24T00:00:00Z" };
  if (appDir) env.ORBIVANE_APP_DIR = resolve(appDir);
  servers.push(spawnService(port, env));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 200));
    const text = await fetch(url + STARLINK_PATH)
      .then((r) => (r.ok ? r.text() : undefined))
      .catch(() => undefined);
    if (text) return { url, text };
  }
  throw new Error("the service did not answer");
}
const { url: base, text: real } = await startService();
const builds = [["this build", base]];
if (values.compare)
  builds.push([`compared build (${values.compare})`, (await startService(values.compare)).url]);
const realDoc = JSON.parse(real);
const big = JSON.stringify(grown(realDoc, 10_000));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(", ");
console.log(`load average (1, 5, 15 min): ${load()}`);
console.log(
  `documents: real Starlink ${realDoc.sats.length} satellites (${(real.length / 1e6).toFixed(2)} MB), grown 10,000 (${(big.length / 1e6).toFixed(2)} MB); CPU ${throttle}x slower, ${runs} runs each`,
);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const script = await readerScript();
  for (const [name, body] of [
    ["real", null],
    ["10k", big],
  ].filter(([name]) => !values.only || name === values.only)) {
    const empty = () => ({ done: [], presented: [], stale: 0 });
    const results = builds.map(() => ({ firsts: [], keys: empty(), most: 0 }));
    const bare = empty();
    const floorFirsts = [];
    const add = (to, k) => {
      to.done.push(...k.done);
      to.presented.push(...k.presented);
      to.stale += k.stale;
    };
    for (let i = 0; i < runs; i++) {
      add(bare, await bareFieldRun(browser));
      floorFirsts.push(await floorRun(browser, base, body));
      // Alternate the builds, and which goes first.
      const order = builds.map((_, b) => b);
      if (i % 2 === 1) order.reverse();
      for (const b of order) {
        const r = await listRun(browser, builds[b][1], body);
        results[b].firsts.push(r.first);
        add(results[b].keys, r.keys);
        results[b].most = Math.max(results[b].most, r.most);
      }
    }
    const figures = (xs) => `${median(xs).toFixed(1)} ms median, ${quantile(xs, 0.9).toFixed(1)} ms p90`;
    const ratios = (xs, floor) =>
      `${(median(xs) / median(floor)).toFixed(2)}x / ${(quantile(xs, 0.9) / quantile(floor, 0.9)).toFixed(2)}x`;
    console.log(
      `${name}: a bare text field in the same run: keystroke -> frame done ${figures(bare.done)} (presented ${figures(bare.presented)})`,
    );
    console.log(
      `  the floor page in the same run (fetch, decode, JSON.parse, 16 plain rows): response -> first rows painted ${median(floorFirsts).toFixed(1)} ms median (p90 ${quantile(floorFirsts, 0.9).toFixed(1)}; runs ${runsText(floorFirsts)})`,
    );
    builds.forEach(([label], b) => {
      const { firsts, keys, most } = results[b];
      console.log(
        `  ${label}: keystroke -> filtered list's frame done ${figures(keys.done)} (${ratios(keys.done, bare.done)} the bare field); response -> first rows painted ${median(firsts).toFixed(1)} ms median (p90 ${quantile(firsts, 0.9).toFixed(1)}; ${(median(firsts) / median(floorFirsts)).toFixed(2)}x the floor page; runs ${runsText(firsts)}); ${keys.done.length} keystrokes, ${keys.stale} rows not yet filtered in the frame after a keystroke; at most ${most} rows in the page while scrolling; presented (as the engine reports it, in 8 ms steps, under 16 ms not reported) ${figures(keys.presented)} (${ratios(keys.presented, bare.presented)})`,
      );
    });
  }
  const texts = { real, "10k": big, "10k, every illum written 100.0": withIntegralFractions(big) };
  const totals = {};
  for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
    const r = await parseRun(browser, script, texts);
    for (const [name, t] of Object.entries(r)) {
      totals[name] ??= { plain: [], kinds: [], models: [] };
      for (const k of ["plain", "kinds", "models"]) totals[name][k].push(...t[k]);
    }
  }
  for (const [name, t] of Object.entries(totals)) {
    const plain = median(t.plain);
    console.log(
      `parse ${name}: JSON.parse ${plain.toFixed(1)} ms, with kinds ${median(t.kinds).toFixed(1)} ms (${(median(t.kinds) / plain).toFixed(2)}x), with kinds and models ${median(t.models).toFixed(1)} ms (${(median(t.models) / plain).toFixed(2)}x); medians of ${t.plain.length}`,
    );
  }
  console.log(`load average at the end: ${load()}`);
} finally {
  await browser.close();
  for (const server of servers) server.kill();
  rmSync(elements, { recursive: true, force: true });
}
