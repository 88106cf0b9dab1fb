// A Chromium performance trace of some work on a page, read over CDP, and what the page's main thread
// spent in it. Wall time (`dur`) counts the time a task waits for a core on a busy machine too; thread
// time (`tdur`) counts only the time it ran, so it is the steadier measure on a shared machine.

/** The trace events of `work`, recorded with the timeline categories. */
export async function recordTrace(cdp, work) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] },
  });
  await work();
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return events;
}

/** The "pid:tid" keys of the pages' main threads. */
export function mainThreads(events) {
  const main = new Set();
  for (const e of events)
    if (e.ph === "M" && e.name === "thread_name" && e.args.name === "CrRendererMain")
      main.add(`${e.pid}:${e.tid}`);
  return main;
}

/** Milliseconds of thread time of the main threads' top-level tasks. */
export function mainThreadCpuMs(events) {
  const main = mainThreads(events);
  let total = 0;
  for (const e of events) {
    if (e.ph !== "X" || e.name !== "RunTask" || typeof e.tdur !== "number") continue;
    if (main.has(`${e.pid}:${e.tid}`)) total += e.tdur;
  }
  return total / 1000;
}
