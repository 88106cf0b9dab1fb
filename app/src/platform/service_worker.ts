import { messageSW, Workbox } from "workbox-window";
import { isNativePlatform } from "./runtime";
import { SKIP_WAITING, WARM_FONTS } from "./service_worker_rules";

/** How long after the start the worker fetches the fonts it keeps apart, clear of the start's own requests. */
export const WARM_FONTS_AFTER_MS = 10_000;

/** How long a start waits for a waiting version to take over before it goes on without it. */
export const TAKEOVER_WAIT_MS = 3000;

/**
 * Registers the app's service worker in a browser (the Android app carries its files itself), and
 * resolves when the app may start.
 *
 * A new version installs in the background and waits. A start that finds a version already waiting
 * lets it take over and reloads before anything is drawn, so that the old worker, which has to finish
 * its requests first, has none; a page in use is never switched to another version's files.
 */
export async function registerServiceWorker(): Promise<void> {
  if (isNativePlatform() || import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  await takeOverWaitingVersion();
  // Installing fetches the whole app; begun before the first screen is drawn, it would compete with
  // that screen's own requests. So it waits for the page's load event and an idle moment after it.
  const register = () => {
    if ("requestIdleCallback" in window) requestIdleCallback(registerNow, { timeout: 2000 });
    else setTimeout(registerNow, 500);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

function registerNow(): void {
  const wb = new Workbox("./sw.js", { scope: "./" });
  // Found only once registered (the browser had not listed it yet): it takes over now.
  wb.addEventListener("waiting", (event) => {
    if (event.wasWaitingBeforeRegister) wb.messageSkipWaiting();
  });
  // Another version took over (another tab's start): the files this page would still load may be
  // gone, so the page starts again on the new version.
  wb.addEventListener("controlling", (event) => {
    if (event.isUpdate) location.reload();
  });
  void wb
    .register({ immediate: true })
    .then(async () => {
      await navigator.serviceWorker.ready;
      setTimeout(() => {
        warmFonts().catch((error: unknown) => console.log(`fonts not fetched: ${String(error)}`));
      }, WARM_FONTS_AFTER_MS);
    })
    .catch((error: unknown) => console.log(`service worker not registered: ${String(error)}`));
}

async function takeOverWaitingVersion(): Promise<void> {
  // A page that no worker controls has no version to hand over; asking the browser would cost a round trip.
  if (navigator.serviceWorker.controller === null) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return;
  await new Promise<void>((goOn) => {
    navigator.serviceWorker.addEventListener("controllerchange", () => location.reload(), { once: true });
    waiting.postMessage({ type: SKIP_WAITING });
    setTimeout(goOn, TAKEOVER_WAIT_MS);
  });
}

/**
 * Fetches, a few at a time and at low priority, the fonts the worker keeps out of its install; each
 * goes through the worker, which keeps it. Fetched by the page, so they stop when it closes.
 */
async function warmFonts(): Promise<void> {
  const worker = navigator.serviceWorker.controller;
  const registration = await navigator.serviceWorker.getRegistration();
  // A newer version on its way would have to wait for this worker's downloads before it takes over.
  const newerVersion = () => Boolean(registration?.installing || registration?.waiting);
  if (worker === null || newerVersion()) return;
  const missing = (await messageSW(worker, { type: WARM_FONTS })) as string[] | undefined;
  const queue = [...(missing ?? [])];
  const next = async (): Promise<void> => {
    for (let url = queue.pop(); url !== undefined && navigator.onLine && !newerVersion(); url = queue.pop()) {
      try {
        await (await fetch(url, { priority: "low" })).arrayBuffer();
      } catch {
        // offline or interrupted: the next start goes on
      }
    }
  };
  await Promise.all(Array.from({ length: 4 }, next));
}
