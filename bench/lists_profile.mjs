// Where the Starlink list's time goes: one trace of response -> first rows and of a few keystrokes,
// on the same throttled CPU as bench/lists.mjs, summed by event name and by function (self time).
//   node bench/lists_profile.mjs [--throttle 4] [--doc real|10k] [--trace out.json]
// With --trace, the whole trace is also written out (it opens in the browser's performance panel), and
// beside it the CPU profile of the first rows (.cpuprofile).
// Needs a built app and service and a running service: BASE=http://127.0.0.1:PORT.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { grown } from "./lists_docs.mjs";

const { values } = parseArgs({
  options: {
    throttle: { type: "string", default: "4" },
    doc: { type: "string", default: "real" },
    trace: { type: "string" },
  },
});
const base = process.env.BASE;
if (!base) throw new Error("set BASE to the running service");
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });

function summarize(events, from, to, label) {
  const main = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const tids = new Set(main.map((e) => `${e.pid}:${e.tid}`));
  const byName = new Map();
  for (const e of events) {
    if (e.ph !== "X" || !tids.has(`${e.pid}:${e.tid}`)) continue;
    const ts = e.ts / 1000;
    if (ts < from || ts > to) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(`-- ${label}: ${(to - from).toFixed(1)} ms window`);
  for (const [n, d] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18))
    console.log(`${d.toFixed(1).padStart(8)}  ${n}`);
}

function profileTop(profile, label) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const n = byId.get(profile.samples[i]);
    const f = n.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  console.log(`-- ${label}: self time by function`);
  for (const [n, d] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${d.toFixed(1).padStart(8)}  ${n}`);
}

const context = await browser.newContext({
  viewport: { width: 360, height: 690 },
  isMobile: true,
  hasTouch: true,
  // The service worker's own requests pass no page route (see bench/lists.mjs).
  serviceWorkers: "block",
});
// No ads (every ad request fails as an unfilled one), and a phone that has seen the onboarding.
await context.route("**/ads/v1/ad?*", (route) => route.abort());
const page = await context.newPage();
await page.addInitScript(() =>
  localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true })),
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(values.throttle) });
await page.route("**/json/sl.json*", async (route) => {
  const response = await route.fetch();
  // The 10k document is the service's own grown to 10,000 satellites, as bench/lists.mjs serves it.
  const body = values.doc === "10k" ? JSON.stringify(grown(await response.json(), 10_000)) : undefined;
  await new Promise((r) => setTimeout(r, 1500));
  await route.fulfill(body === undefined ? { response } : { response, body });
});
await page.goto(`${base}/`);
await page.getByText("Track Starlink", { exact: true }).waitFor({ timeout: 60_000 });
await page.waitForTimeout(500);
const events = [];
cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Tracing.start", {
  categories: "devtools.timeline,v8,blink.user_timing,disabled-by-default-devtools.timeline",
  transferMode: "ReportEvents",
});
await page.getByText("Track Starlink", { exact: true }).click();
await page.waitForTimeout(900);
await page.waitForTimeout(300);
await cdp.send("Profiler.start");
await page.waitForSelector(".list-window li");
await page.waitForTimeout(600);
const first = (await cdp.send("Profiler.stop")).profile;
const field = page.locator(".list-search__input");
await field.focus();
await page.waitForTimeout(300);
await cdp.send("Profiler.start");
for (let rep = 0; rep < 3; rep++)
  for (const key of ["1", "0", "0", "Backspace", "Backspace", "Backspace"]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
const keysProfile = (await cdp.send("Profiler.stop")).profile;
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.end");
await done;
if (values.trace) {
  writeFileSync(values.trace, JSON.stringify({ traceEvents: events }));
  writeFileSync(values.trace.replace(/(\.json)?$/, ".cpuprofile"), JSON.stringify(first));
}
// The Starlink document's end, in trace time.
const sent = events.find(
  (e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("/json/sl.json"),
);
const fin = events.find(
  (e) => e.name === "ResourceFinish" && e.args?.data?.requestId === sent?.args?.data?.requestId,
);
const finish = fin ? fin.ts / 1000 : 0;
const keyEvents = events
  .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown")
  .map((e) => e.ts / 1000);
summarize(
  events,
  finish,
  keyEvents.length ? Math.min(...keyEvents) - 400 : finish + 600,
  "after the last resource finished (first rows)",
);
if (keyEvents.length)
  summarize(events, Math.min(...keyEvents), Math.max(...keyEvents) + 150, `keystrokes (${keyEvents.length})`);
profileTop(first, "first rows");
profileTop(keysProfile, "keystrokes");
// long tasks after response
const tasks = events.filter(
  (e) =>
    e.name === "RunTask" &&
    e.ph === "X" &&
    e.ts / 1000 > finish &&
    e.ts / 1000 < finish + 600 &&
    e.dur > 3000,
);
console.log(
  "tasks after finish (start offset ms, dur):",
  tasks.map((t) => `${(t.ts / 1000 - finish).toFixed(0)}:${(t.dur / 1000).toFixed(1)}`).join(" "),
);
// The main thread's tasks after the response, with their longer children.
const mainIds = new Set(
  events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .map((e) => `${e.pid}:${e.tid}`),
);
const onMain = events
  .filter(
    (e) =>
      e.ph === "X" &&
      mainIds.has(`${e.pid}:${e.tid}`) &&
      e.ts / 1000 >= finish - 5 &&
      e.ts / 1000 < finish + 500,
  )
  .sort((a, b) => a.ts - b.ts);
for (const t of onMain.filter((e) => e.name === "RunTask" && e.dur > 1500)) {
  const kids = onMain.filter(
    (e) =>
      e !== t &&
      e.ts >= t.ts &&
      e.ts + (e.dur ?? 0) <= t.ts + t.dur &&
      (e.dur ?? 0) > 300 &&
      e.name !== "RunTask" &&
      !e.name.startsWith("V8.GC"),
  );
  console.log(
    `task +${(t.ts / 1000 - finish).toFixed(1)} ${(t.dur / 1000).toFixed(1)} ms: ${kids
      .slice(0, 30)
      .map(
        (k) =>
          `${k.name}${k.args?.data?.functionName ? `(${k.args.data.functionName})` : ""} ${k.args?.elementCount ? `[${k.args.elementCount} el]` : ""}${(k.dur / 1000).toFixed(1)}`,
      )
      .join(", ")}`,
  );
}
await browser.close();
