import { type BrowserContext, expect, type Frame, type Page } from "@playwright/test";

type Stored =
  | { t: "string"; v: string }
  | { t: "bool"; v: boolean }
  | { t: "int"; v: number }
  | { t: "stringList"; v: string[] };

export const pref = {
  string: (v: string): Stored => ({ t: "string", v }),
  bool: (v: boolean): Stored => ({ t: "bool", v }),
  int: (v: number): Stored => ({ t: "int", v }),
};

/** Stores these preferences before the app's first start in this page (a reload keeps what the app wrote). */
export async function seedPreferences(page: Page, stored: Record<string, Stored>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
    sessionStorage.setItem("e2e-seeded", "1");
  }, stored);
}

/**
 * Opens the app with these preferences already stored, as after earlier runs of the app (the
 * onboarding done unless `stored` says otherwise), and waits for the splash screen to route home.
 */
export async function openApp(page: Page, stored: Record<string, Stored> = {}): Promise<void> {
  stored = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await seedPreferences(page, stored);
  // Not until "load": the splash screen's picture is part of the page's load, and a test may hold it.
  await page.goto("/", { waitUntil: "domcontentloaded" });
  // An offline start keeps the splash screen for 3 seconds.
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 10_000 });
  await waitForHooks(page);
}

/**
 * Opens the app on a first start (the onboarding not done) with these preferences stored, and waits
 * until the splash screen is up; it then routes to the language screen.
 */
export async function openFirstStart(page: Page, stored: Record<string, Stored> = {}): Promise<void> {
  await seedPreferences(page, stored);
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await waitForHooks(page);
}

/** A stored preference value, or null when the key is absent. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

interface Hooks {
  applyLocale(languageCode: string, countryCode: string): void;
  checkInternetConnectivity(): Promise<boolean>;
  showAdsShowingBox(): void;
  pop(): boolean;
  setHomeNativeAd(held: boolean, loaded: boolean): void;
  setNativeAdIsLoaded(loaded: boolean): void;
  showHome(standInSettings?: boolean): void;
  openTrackMap(satellite: Record<string, unknown>): Promise<void>;
  trackTimerRunning(): boolean;
  markerCount(): number;
}

/** Waits for the test hooks, which the ads layer installs once the first frame is painted. */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => "__orbivane" in window);
}

export async function hooks<T>(page: Page, use: (h: Hooks) => T | Promise<T>): Promise<T> {
  await waitForHooks(page);
  return page.evaluate((source) => {
    const h = (window as unknown as { __orbivane: Hooks }).__orbivane;
    return (new Function("h", `return (${source})(h)`) as (h: Hooks) => unknown)(h);
  }, use.toString()) as Promise<T>;
}

/** The onboarding page on screen (the others take no input). */
export const introPage = (page: Page) => page.locator(".intro-pager__page:not([inert])");

/** "Next" on each of the three onboarding pages, each after the previous page has come in. */
export async function finishOnboarding(page: Page, next = "Next"): Promise<void> {
  for (const following of ["Screen2", "Screen3", null]) {
    await introPage(page).getByRole("button", { name: next }).tap();
    if (following) await expect(introPage(page)).toHaveAttribute("data-page", following);
  }
  await expect(page.locator(".first-screen")).toBeVisible();
}

/**
 * Cuts the network for every page of the context from now on, and has `navigator.onLine` say so in
 * each document loaded from now on. The offline emulation alone is not enough: some Chromium builds
 * leave `navigator.onLine` true in a document loaded after it was switched on.
 */
export async function startOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const native = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")?.get;
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem("e2e-online") === null ? false : (native?.call(this) ?? true);
      },
    });
  });
  await context.setOffline(true);
}

/** Brings the network back: the page hears "online", as a device's page does when a link returns. */
export async function goOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await page.evaluate(() => {
    sessionStorage.setItem("e2e-online", "1");
    window.dispatchEvent(new Event("online"));
  });
}

/** Takes the network away from a page that goes on running, as a device's page meets it. */
export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => {
    sessionStorage.removeItem("e2e-online");
    window.dispatchEvent(new Event("offline"));
  });
}

/**
 * Has every document of the page note, on its own clock, when an element matching each selector
 * first shows up; `appearedAt` reads the times (milliseconds since the document's start).
 */
export async function recordAppearances(page: Page, selectors: string[]): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __appeared: Record<string, number> }).__appeared = seen;
    const look = () => {
      for (const s of wanted) if (!(s in seen) && document.querySelector(s)) seen[s] = performance.now();
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, selectors);
}

export async function appearedAt(page: Page, selector: string): Promise<number | undefined> {
  return page.evaluate(
    (s) => (window as unknown as { __appeared: Record<string, number> }).__appeared[s],
    selector,
  );
}

/** Resolves once the page (or frame) has drawn `count` more frames: what it changed before is on screen. */
export async function nextFrames(page: Page | Frame, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits until the page has nothing left to draw: its fonts and the pictures in view loaded, and no
 * animation or transition with an end still running (a spinner's endless one does not count).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const inView = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    return (
      document.fonts.status === "loaded" &&
      Array.from(document.images)
        .filter(inView)
        .every((i) => i.complete) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
    );
  });
  await nextFrames(page);
}

/**
 * Has every document of the page note, on its own clock, when it first logs a message starting with
 * each prefix; `loggedAt` reads the times.
 */
export async function recordLogs(page: Page, prefixes: string[]): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __logged: Record<string, number> }).__logged = seen;
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      const text = String(args[0]);
      for (const p of wanted) if (!(p in seen) && text.startsWith(p)) seen[p] = performance.now();
      log(...args);
    };
  }, prefixes);
}

export async function loggedAt(page: Page, prefix: string): Promise<number | undefined> {
  return page.evaluate(
    (p) => (window as unknown as { __logged: Record<string, number> }).__logged[p],
    prefix,
  );
}

/** Has every document of the page keep the one-shot timers it has set and not yet run or cleared. */
export async function trackTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Map<number, number>();
    (window as unknown as { __timers: Map<number, number> }).__timers = pending;
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
      if (typeof handler !== "function") return set(handler, delay, ...args);
      const id = set(
        (...a: unknown[]) => {
          pending.delete(id);
          handler(...a);
        },
        delay,
        ...args,
      );
      pending.set(id, delay);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) pending.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
  });
}

/** Waits until every timer of up to `longest` ms that the page had set when called has run or been cleared. */
export async function timersRun(page: Page, longest: number): Promise<void> {
  const ids = await page.evaluate(
    (most) =>
      [...(window as unknown as { __timers: Map<number, number> }).__timers]
        .filter(([, delay]) => delay <= most)
        .map(([id]) => id),
    longest,
  );
  await page.waitForFunction(
    (wanted) =>
      wanted.every((id) => !(window as unknown as { __timers: Map<number, number> }).__timers.has(id)),
    ids,
  );
}
