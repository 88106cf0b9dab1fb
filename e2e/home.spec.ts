import { expect, test } from "@playwright/test";
import {
  finishOnboarding,
  goOffline,
  goOnline,
  hooks,
  nextFrames,
  openApp,
  pref,
  readPref,
  startOffline,
  timersRun,
  trackTimers,
} from "./support";

const CARD_TITLES = [
  "Track Satellites in Real-Time",
  "Track Starlink",
  "Track OneWeb",
  "Track GPS",
  "Orbit Population",
];

test("the home screen shows its header, five cards and their pictures", async ({ page }) => {
  await openApp(page);
  await expect(page.locator(".first-screen__title")).toHaveText("Orbivane");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  const cards = page.locator(".first-screen__card");
  await expect(cards).toHaveCount(5);
  for (const [i, title] of CARD_TITLES.entries()) {
    await expect(cards.nth(i).locator(".home-card__title")).toHaveText(title);
  }
  await expect(cards.first()).toContainText("ALL SATELLITES");
  await expect(cards.nth(1)).toContainText("Connect your zoom to you..");
  // Every picture on the screen has loaded and decoded, those further down once scrolled to.
  await cards.nth(4).scrollIntoViewIfNeeded();
  const images = page.locator(".first-screen img");
  await expect
    .poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  expect(await images.count()).toBeGreaterThanOrEqual(9);
  // Cards are 1/1.05 of the screen width and centred.
  const box = await cards.first().boundingBox();
  expect(box?.width).toBeCloseTo(360 / 1.05, 0);
  expect((box?.x ?? 0) * 2 + (box?.width ?? 0)).toBeCloseTo(360, 0);
});

test("a long press on a card or the menu lands on the control, not on a picture (no picture menu)", async ({
  page,
}) => {
  await openApp(page);
  const controls = [
    page.getByRole("button", { name: "Menu" }),
    ...CARD_TITLES.map((name) => page.getByRole("button", { name })),
  ];
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error("control not laid out");
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.tagName,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).not.toBe("IMG");
  }
});

test("a card tap on a fresh install: AdCount reads as 2, no interstitial, the target opens and the count goes up", async ({
  page,
}) => {
  await openApp(page);
  expect(await readPref(page, "AdCount")).toBeNull();
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(3);
  // Back returns to the home screen, which is still the root.
  await page.goBack();
  await expect(page.locator(".first-screen")).toBeVisible();
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(4);
});

test.describe("browser history", () => {
  const liveMapTitle = "3D Live Satellite Map";

  test("back and forward keep the history in step with the screens, leaving no entry behind", async ({
    page,
  }) => {
    // The depth of each history entry the page lands on.
    await page.addInitScript(() => {
      const landed: number[] = [];
      (window as unknown as { __landed: number[] }).__landed = landed;
      addEventListener("popstate", (e) => landed.push(e.state?.orbivaneDepth ?? 0));
    });
    const landed = () => page.evaluate(() => (window as unknown as { __landed: number[] }).__landed);
    await openApp(page);
    const card = page.getByRole("button", { name: "Track Satellites in Real-Time" });
    const webView = page.locator(".web-view-screen");
    await card.tap();
    await expect(page.getByRole("heading", { name: liveMapTitle })).toBeVisible();
    await page.goBack();
    await expect(webView).toHaveCount(0);
    // A closed screen does not come back with forward, and forward closes nothing: forward lands on
    // the closed screen's entry, and the app steps back off it.
    await page.goForward();
    await expect.poll(landed).toEqual([0, 1, 0]);
    await nextFrames(page);
    await expect(webView).toHaveCount(0);
    await expect(page.locator(".first-screen")).toBeVisible();
    await card.tap();
    await expect(page.getByRole("heading", { name: liveMapTitle })).toBeVisible();
    await page.goBack();
    await expect(webView).toHaveCount(0);
    // One more back leaves the app.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test("a reload on a pushed screen starts at the home screen, and one back leaves the app", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
    await expect(page.getByRole("heading", { name: liveMapTitle })).toBeVisible();
    await page.reload();
    await expect(page.locator(".first-screen")).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
});

test("a double tap on a card opens nothing and leaves AdCount alone", async ({ page }) => {
  await openApp(page, { AdCount: pref.int(0) });
  const card = page.getByRole("button", { name: "Track Satellites in Real-Time" });
  await card.dblclick();
  // A single tap after it opens the card, and counts one tap: the double tap opened and counted none.
  await card.tap();
  await expect(page.locator(".web-view-screen")).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(1);
  await expect(page.locator(".route--screen")).toHaveCount(2);
});

test("the menu button opens its screen from the left and leaves AdCount alone", async ({ page }) => {
  await openApp(page, { AdCount: pref.int(1) });
  // A stand-in for the settings screen: the menu's path is the same whatever it opens.
  await hooks(page, (h) => h.showHome(true));
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.locator(".stand-in-settings")).toBeVisible();
  await expect(page.locator(".route--leftToRight")).toHaveCount(1);
  await page.goBack();
  await expect(page.locator(".stand-in-settings")).toHaveCount(0);
  // A card tap after it counts one: the menu's tap counted none.
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.locator(".web-view-screen")).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(2);
});

test("applyLocale re-renders the live screen at once", async ({ page }) => {
  await openApp(page);
  await hooks(page, (h) => h.applyLocale("de", "DE"));
  await expect(page.locator(".first-screen__card").nth(1).locator(".home-card__title")).not.toHaveText(
    "Track Starlink",
  );
  const german = await page.locator(".first-screen__card").nth(1).locator(".home-card__title").textContent();
  await hooks(page, (h) => h.applyLocale("en", "US"));
  await expect(page.locator(".first-screen__card").nth(1).locator(".home-card__title")).toHaveText(
    "Track Starlink",
  );
  expect(german).toMatch(/Starlink/);
});

test("applyLocale re-renders a screen covered by another one too", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  await hooks(page, (h) => h.applyLocale("fr", "FR"));
  await expect(page.getByRole("heading")).toHaveText("Carte 3D des satellites en direct");
  await page.goBack();
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
  await expect(page.locator(".first-screen__card").nth(1).locator(".home-card__title")).toHaveText(
    "Suivre Starlink",
  );
});

test("the stored language applies from the start, and Arabic still lays out left to right", async ({
  page,
}) => {
  await openApp(page, { languagecode: pref.string("ar"), countrycode: pref.string("AR") });
  const title = page.locator(".first-screen__card").first().locator(".home-card__title");
  await expect(title).toHaveText(/[\u0600-\u06FF]/);
  const dir = await page.locator(".app-frame").evaluate((e) => getComputedStyle(e).direction);
  expect(dir).toBe("ltr");
  const menu = await page.getByRole("button", { name: "Menu" }).boundingBox();
  expect(menu?.x ?? 999).toBeLessThan(40);
});

test("the 'Ads Showing' box is modal: taps beside it neither close it nor reach the cards", async ({
  page,
}) => {
  await openApp(page, { AdCount: pref.int(0) });
  await hooks(page, (h) => h.showAdsShowingBox());
  const box = page.getByRole("alertdialog");
  await expect(box).toHaveText("Ads Showing");
  const size = await box.boundingBox();
  expect(size?.width).toBeCloseTo(120, 0);
  expect(size?.height).toBeCloseTo(100, 0);
  await page.mouse.click(30, 400);
  await expect(box).toBeVisible();
  await hooks(page, (h) => h.pop());
  await expect(box).toHaveCount(0);
  // The same tap with the box gone opens the card beneath, once: the tap beside the box reached
  // nothing.
  await page.mouse.click(30, 400);
  await expect(page.locator(".web-view-screen")).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(1);
  await expect(page.locator(".route--screen")).toHaveCount(2);
});

test("a screen popped while still sliding in slides back from where it is", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  const offsets = await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const offset = () => {
      const route = document.querySelector(".web-view-screen")?.closest(".route");
      return route ? new DOMMatrix(getComputedStyle(route).transform).m41 : -1;
    };
    while (!document.querySelector(".web-view-screen")) await frame();
    await frame();
    const before = offset();
    (window as unknown as { __orbivane: { pop(): boolean } }).__orbivane.pop();
    await frame();
    await frame();
    return { before, after: offset() };
  });
  expect(offsets.before).toBeGreaterThan(0);
  expect(offsets.after).toBeGreaterThanOrEqual(offsets.before);
});

test("with the keyboard, focus moves into an opened screen and comes back to its card on back", async ({
  page,
}) => {
  await openApp(page);
  const card = page.getByRole("button", { name: "Track Satellites in Real-Time" });
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(card).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  const focusInNewScreen = () =>
    page.evaluate(() => {
      const route = document.querySelector(".web-view-screen")?.closest(".route");
      return route?.contains(document.activeElement) ?? false;
    });
  await expect.poll(focusInNewScreen).toBe(true);
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
  await expect(card).toBeFocused();
});

test("under the 'Ads Showing' box the focused card takes no keys", async ({ page }) => {
  await openApp(page, { AdCount: pref.int(0) });
  const card = page.getByRole("button", { name: "Track Satellites in Real-Time" });
  // The home route takes the focus once it is on top; the card is focused after that.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".route") !== null)).toBe(true);
  await card.focus();
  await expect(card).toBeFocused();
  // where a key goes the moment the box is in the page, before anything is drawn
  const focusedAsTheBoxCame = await page.evaluate(
    () =>
      new Promise<string>((done) => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector("[role=alertdialog]")) return;
          observer.disconnect();
          done(
            document.activeElement?.closest(".route")?.classList.contains("route--dialog")
              ? "box"
              : "beneath",
          );
        }).observe(document.body, { childList: true, subtree: true });
        (window as unknown as { __orbivane: { showAdsShowingBox(): void } }).__orbivane.showAdsShowingBox();
      }),
  );
  expect(focusedAsTheBoxCame).toBe("box");
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await page.keyboard.press("Enter");
  await hooks(page, (h) => h.pop());
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // With the box gone the focus is back on the card, and the same key opens it, once: the key
  // pressed under the box neither opened a screen nor counted a tap.
  await expect(card).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator(".web-view-screen")).toBeVisible();
  await expect.poll(() => readPref(page, "AdCount")).toBe(1);
  await expect(page.locator(".route--screen")).toHaveCount(2);
});

test("a screen sliding out takes no taps: they reach the screen beneath", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  // slid in all the way first
  await expect(page.locator(".route--active .web-view-screen")).toBeVisible();
  const hit = await page.evaluate(async () => {
    (window as unknown as { __orbivane: { pop(): boolean } }).__orbivane.pop();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const slidingOut = document.querySelector(".web-view-screen") !== null;
    const target = document.elementFromPoint(180, 400);
    return { slidingOut, onHome: target?.closest(".first-screen") !== null };
  });
  expect(hit).toEqual({ slidingOut: true, onHome: true });
});

test.describe("network check", () => {
  test("going offline makes the check false, and online makes it true again", async ({ page, context }) => {
    await openApp(page);
    expect(await hooks(page, (h) => h.checkInternetConnectivity())).toBe(true);
    await goOffline(context, page);
    expect(await hooks(page, (h) => h.checkInternetConnectivity())).toBe(false);
    await goOnline(context, page);
    expect(await hooks(page, (h) => h.checkInternetConnectivity())).toBe(true);
  });

  test("online at opening: the rating step stores isRatingShow after 1 second", async ({ page }) => {
    await openApp(page);
    await expect.poll(() => readPref(page, "isRatingShow"), { timeout: 4000 }).toBe(true);
  });

  test("offline at opening: no rating step; ads are requested once the network returns", async ({
    page,
    context,
  }) => {
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    const interstitialRequests = () => logs.filter((l) => l.startsWith("Failed to load an interstitial ad"));
    const detailAdRequests = () => logs.filter((l) => l.startsWith("id-----"));
    // The browser is offline from the start; the test itself still serves the app's files.
    await page.route("**/*", async (route) => route.fulfill({ response: await route.fetch() }));
    await startOffline(context);
    await trackTimers(page);
    await openApp(page);
    expect(await hooks(page, (h) => h.checkInternetConnectivity())).toBe(false);
    // The rating's 1 second timer, had the opening set one, has gone off by then.
    await timersRun(page, 1000);
    expect(await readPref(page, "isRatingShow")).toBeNull();
    expect(interstitialRequests()).toHaveLength(0);

    await goOnline(context, page);
    await expect.poll(() => interstitialRequests().length).toBe(1);
    // The detail native ad is asked for once too (it fails without ad settings, as any unfilled unit).
    await expect.poll(() => detailAdRequests().length).toBe(1);
    // One return of the network is one change, however many events the browser fires for it: the
    // next return makes the second request, not the third.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await goOffline(context, page);
    await goOnline(context, page);
    await expect.poll(() => interstitialRequests().length).toBe(2);
    await expect.poll(() => detailAdRequests().length).toBe(2);
    expect(interstitialRequests()).toHaveLength(2);
    await timersRun(page, 1000);
    expect(await readPref(page, "isRatingShow")).toBeNull();

    // Positive control: the same start online takes the rating step.
    await page.reload({ waitUntil: "domcontentloaded" });
    await expect(page.locator(".first-screen")).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => readPref(page, "isRatingShow"), { timeout: 4000 }).toBe(true);
  });
});

test("a browser that refuses site storage still starts the app, and the cards still open", async ({
  page,
}) => {
  // What a browser with blocked site data does: every touch of localStorage throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  });
  await page.goto("/");
  // Nothing can be stored, so every start is a first start.
  await page.getByRole("button", { name: "English (Default)" }).tap();
  await page.getByRole("button", { name: "Done", exact: true }).tap();
  await finishOnboarding(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
});

test("a landscape window keeps a portrait phone frame", async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 400 });
  await openApp(page);
  const frame = await page.locator(".app-frame").boundingBox();
  expect(frame?.height).toBe(400);
  expect(frame?.width).toBeCloseTo((400 * 360) / 690, 0);
});

test("the page's launch screen: the splash title and spinner before any script, the picture for the screen a frame later", async ({
  page,
}) => {
  // The app's own script never arrives: what shows is the page's alone.
  await page.route("**/assets/app-*.js", (route) => route.abort());
  await page.goto("/", { waitUntil: "domcontentloaded" });
  const launch = page.locator(".start-splash");
  await expect(launch.locator(".start-splash__title")).toHaveText("Orbivane");
  await expect(launch.locator(".start-splash__spinner")).toBeVisible();
  // 360 logical pixels at 2 device pixels each: the copy 720 pixels wide.
  const picture = launch.locator("img.start-splash__picture");
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
    .toMatch(/\/splash_bg-720w-[^/]*\.webp$/);
  await expect(page.locator("#app")).toBeEmpty();
});

test("the app's splash screen takes the launch screen's place, with the same picture", async ({ page }) => {
  const pictures: string[] = [];
  page.on("request", (r) => {
    if (/splash_bg/.test(r.url())) pictures.push(r.url());
  });
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await expect(page.locator(".splash-screen__title")).toBeVisible();
  await expect(page.locator(".start-splash")).toHaveCount(0);
  const shown = await page
    .locator(".splash-screen img.screen__background")
    .evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(shown).toMatch(/\/splash_bg-720w-[^/]*\.webp$/);
  // Asked for once, by the launch screen or by the app, and never the full-size original.
  expect(new Set(pictures)).toEqual(new Set([shown]));
});

test("start-up: the stored values are read, the line logged and portrait asked for before anything is drawn", async ({
  page,
}) => {
  // Records the order of what start-up does, and holds the orientation request until the test lets go.
  await page.addInitScript(() => {
    const order: string[] = [];
    const w = window as unknown as { __order: string[]; __releaseLock: () => void };
    w.__order = order;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key.startsWith("CapacitorStorage.")) order.push(`read ${key.slice("CapacitorStorage.".length)}`);
      return getItem.call(this, key);
    };
    const log = console.log;
    console.log = (...args: unknown[]) => {
      if (String(args[0]).startsWith("isRatingShow->")) order.push(`log ${String(args[0])}`);
      log(...args);
    };
    // An installed app's window, where a browser may grant the lock (in a tab it is not asked for).
    const matchMedia = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const list = matchMedia(query);
      if (query.includes("display-mode: standalone")) Object.defineProperty(list, "matches", { value: true });
      return list;
    };
    Object.defineProperty(screen.orientation, "lock", {
      configurable: true,
      value: (orientation: string) => {
        order.push(`lock ${orientation} with ${document.getElementById("app")?.childElementCount} drawn`);
        return new Promise<void>((resolve) => {
          w.__releaseLock = resolve;
        });
      },
    });
  });
  await openApp(page, { isRatingShow: pref.bool(true) }).catch(() => {});
  const order = () => page.evaluate(() => (window as unknown as { __order: string[] }).__order);
  await expect.poll(async () => (await order()).some((o) => o.startsWith("lock"))).toBe(true);
  // (An empty key is the store's check that the browser allows storage at all.)
  expect((await order()).filter((o) => o !== "read ")).toEqual([
    "read languagecode",
    "read countrycode",
    "read isOnBoardingScreenVisit",
    "read isRatingShow",
    "log isRatingShow->>>>>>>>>>>>>>>>>>>>>>>>>>true",
    "lock portrait-primary with 0 drawn",
  ]);
  // Nothing of the app until the request has completed (a start that did not wait would draw in the
  // task that asked for the lock, before the next frames).
  await nextFrames(page);
  await expect(page.locator("#app")).toBeEmpty();
  await page.evaluate(() => (window as unknown as { __releaseLock: () => void }).__releaseLock());
  await expect(page.locator(".first-screen")).toBeVisible();
});

test("start-up in a browser tab: no orientation lock is asked for (a tab cannot get one), and the app starts", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: number };
    w.__locks = 0;
    Object.defineProperty(screen.orientation, "lock", {
      configurable: true,
      value: () => {
        w.__locks++;
        return new Promise<void>(() => {});
      },
    });
  });
  await openApp(page);
  expect(await page.evaluate(() => (window as unknown as { __locks: number }).__locks)).toBe(0);
});

test.describe("home native ad slot", () => {
  const slot = ".first-screen .native-slot";

  test("an ad held and the flag true when the screen is built: a box W wide and H / 5.4 high", async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await openApp(page);
    await expect(page.locator(slot)).toHaveCount(0);
    // The first home screen's own native request fails (no ad settings); let it land first.
    await expect.poll(() => logs.some((l) => l.startsWith("Ad load failed"))).toBe(true);
    await hooks(page, (h) => {
      h.setHomeNativeAd(true, true);
      h.showHome();
    });
    const box = await page.locator(slot).boundingBox();
    expect(box?.width).toBeCloseTo(360, 0);
    expect(box?.height).toBeCloseTo(690 / 5.4, 0);
    await expect(page.locator(`${slot} .native-ad--smallNativeAds`)).toHaveCount(1);
    // The slot does not follow the flag: only a new build of the screen drops it.
    await hooks(page, (h) => h.setNativeAdIsLoaded(false));
    await nextFrames(page);
    await expect(page.locator(slot)).toHaveCount(1);
    await hooks(page, (h) => h.showHome());
    await expect(page.locator(slot)).toHaveCount(0);
  });

  for (const [held, loaded] of [
    [true, false],
    [false, true],
  ] as const) {
    test(`ad held ${held}, flag ${loaded}: the slot takes no space`, async ({ page }) => {
      await openApp(page);
      await hooks(page, (h) => h.setHomeNativeAd(false, false));
      const cardsBottom = await page.locator(".first-screen__scroll").boundingBox();
      await page.evaluate(
        ([a, b]) => {
          const h = (window as unknown as { __orbivane: { setHomeNativeAd(x: boolean, y: boolean): void } })
            .__orbivane;
          h.setHomeNativeAd(a as boolean, b as boolean);
        },
        [held, loaded],
      );
      await hooks(page, (h) => h.showHome());
      await expect(page.locator(".first-screen")).toBeVisible();
      await expect(page.locator(slot)).toHaveCount(0);
      expect((await page.locator(".first-screen__scroll").boundingBox())?.height).toBe(cardsBottom?.height);
    });
  }
});

test("the first build already has the frame's real size, in a portrait and in a landscape window", async ({
  page,
}) => {
  // The frame and the first card as the first build left them, before any effect could correct them.
  await page.addInitScript(() => {
    const seen: { frame: number; card: number }[] = [];
    (window as unknown as { __first: typeof seen }).__first = seen;
    const observer = new MutationObserver(() => {
      const card = document.querySelector(".first-screen__card");
      const frame = document.querySelector(".app-frame");
      if (!card || !frame) return;
      observer.disconnect();
      seen.push({ frame: frame.getBoundingClientRect().width, card: card.getBoundingClientRect().width });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const first = () =>
    page.evaluate(() => (window as unknown as { __first: { frame: number; card: number }[] }).__first[0]);
  await page.setViewportSize({ width: 412, height: 800 });
  await openApp(page);
  expect((await first())?.card).toBeCloseTo(412 / 1.05, 0);
  await page.setViewportSize({ width: 900, height: 400 });
  await page.reload();
  await expect(page.locator(".first-screen")).toBeVisible();
  const frame = Math.round((400 * 360) / 690);
  expect((await first())?.frame).toBeCloseTo(frame, 0);
  expect((await first())?.card).toBeCloseTo(frame / 1.05, 0);
});

test("a keyboard that shrinks the window leaves the screen's height units alone", async ({ page }) => {
  await openApp(page);
  const card = page.locator(".first-screen__card").first();
  const before = await card.boundingBox();
  // A text field with focus, as on a list screen's search, then the window loses the keyboard's height.
  await page.evaluate(() => {
    const field = document.createElement("input");
    document.querySelector(".first-screen")?.append(field);
    field.focus();
  });
  // Heard after the app's own resize listeners, which were added first.
  await page.evaluate(() => {
    (window as unknown as { __resized: Promise<void> }).__resized = new Promise<void>((done) =>
      addEventListener("resize", () => done(), { once: true }),
    );
  });
  await page.setViewportSize({ width: 360, height: 390 });
  await page.evaluate(() => (window as unknown as { __resized: Promise<void> }).__resized);
  await nextFrames(page);
  expect(await page.locator(".app-frame").evaluate((e) => e.getBoundingClientRect().height)).toBe(690);
  expect(await card.boundingBox()).toEqual(before);
  // Closed again, and the window's own resizes are followed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.setViewportSize({ width: 360, height: 600 });
  await expect
    .poll(() => page.locator(".app-frame").evaluate((e) => e.getBoundingClientRect().height))
    .toBe(600);
});

test.describe("home pictures", () => {
  // The pictures' requests must reach the page's routes, not the service worker's cache.
  test.use({ serviceWorkers: "block" });

  test("cards have their design size before any picture arrives, and off-screen pictures wait", async ({
    page,
  }) => {
    const asked: string[] = [];
    // Pictures never answer: the layout must not wait for them.
    await page.route(/\.(png|gif)$/, (route) => {
      asked.push(new URL(route.request().url()).pathname);
    });
    await openApp(page);
    const cards = page.locator(".first-screen__card");
    const heights = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    const width = 360 / 1.05;
    expect(heights.map((h) => Math.round(h))).toEqual([170, 100, 100, 100, 100]);
    expect(width).toBeCloseTo(342.86, 1);
    const pictures = (name: string) => asked.filter((p) => p.includes(name)).length;
    // The pictures in view are asked for in the same layout as any that did not wait.
    await expect.poll(() => ["all_sat_btnBg", "starlink_h", "oneweb_h"].map(pictures)).toEqual([1, 1, 1]);
    await nextFrames(page);
    for (const name of ["all_sat_btnBg", "starlink_h", "oneweb_h"]) expect(pictures(name)).toBe(1);
    for (const name of ["gps_h", "orbit_population_h"]) expect(pictures(name)).toBe(0);
    // The header animation waits for the pictures in view.
    expect(pictures("first_screen_gif")).toBe(0);
    await cards.nth(4).scrollIntoViewIfNeeded();
    await expect.poll(() => pictures("gps_h") + pictures("orbit_population_h")).toBe(2);
  });

  test("the header animation follows once the pictures in view have arrived", async ({ page }) => {
    const gif = page.waitForRequest(/first_screen_gif/);
    await openApp(page);
    await gif;
    const pictures = await page
      .locator(".home-card__bg")
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    expect(pictures.slice(0, 3).every((w) => w > 0)).toBe(true);
  });
});

test.describe("card texts", () => {
  test("the English title keeps 'Real-Time' whole", async ({ page }) => {
    await openApp(page);
    const word = page.locator(".home-card--all .home-card__title .nowrap");
    await expect(word).toHaveText("Real-Time");
    expect(await word.evaluate((e) => e.getClientRects().length)).toBe(1);
    await expect(page.locator(".home-card--all .home-card__title")).toHaveText(
      "Track Satellites in Real-Time",
    );
  });

  for (const [languageCode, countryCode] of [
    ["ru", "RU"],
    ["en", "US"],
    ["de", "DE"],
  ] as const) {
    test(`${languageCode}_${countryCode}: the subtitles stop before the pictures' art`, async ({ page }) => {
      await openApp(page, { languagecode: pref.string(languageCode), countrycode: pref.string(countryCode) });
      const overlap = await page.locator(".home-card").evaluateAll((cards) =>
        cards.map((card) => {
          const box = card.getBoundingClientRect();
          const subtitle = card.querySelector(".home-card__subtitle");
          const range = document.createRange();
          range.selectNodeContents(subtitle as Node);
          const right = Math.max(...Array.from(range.getClientRects(), (r) => r.right));
          return (right - box.left) / box.width;
        }),
      );
      for (const share of overlap) expect(share).toBeLessThan(0.56);
    });
  }
});
