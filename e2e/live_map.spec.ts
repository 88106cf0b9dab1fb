import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { nextFrames } from "./support";

type Key = "starlink" | "oneweb" | "gps";

interface LiveMapHooks {
  camera(): { lon: number; lat: number; zoom: number };
  frontDot(key: Key): { id: number; oname: string; x: number; y: number } | null;
}

const map = (page: Page) => page.locator("#live-map");

function drawn(page: Page, key: Key): Promise<number> {
  return map(page)
    .getAttribute(`data-drawn-${key}`)
    .then((v) => Number(v ?? "NaN"));
}

/** Runs `use` in the page with the map's test handles (present in builds made with VITE_TEST_HOOKS=1). */
function liveMap<T, A = undefined>(page: Page, use: (h: LiveMapHooks, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { __liveMap: LiveMapHooks }).__liveMap;
      return (new Function("h", "a", `return (${source})(h, a)`) as (h: LiveMapHooks, a: unknown) => unknown)(
        h,
        a,
      );
    },
    [use.toString(), arg] as const,
  ) as Promise<T>;
}

// The first view is centred by the time zone; a fixed one keeps the drag maths clear of the date line.
test.use({ timezoneId: "UTC" });

async function openMap(page: Page): Promise<void> {
  await page.goto("/3d-map.html");
  await expect(map(page)).toHaveAttribute("data-state", "ready", { timeout: 20_000 });
  for (const key of ["starlink", "oneweb", "gps"] as const) {
    await expect.poll(() => drawn(page, key)).toBeGreaterThan(0);
  }
}

const chip = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label},`) });

/** Real touch points through the DevTools protocol, so the page sees the pointer events a phone sends. */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id })),
  });
}

test("the map draws the three constellations and the legend turns each on and off", async ({
  page,
  baseURL,
}) => {
  const elsewhere: string[] = [];
  page.on("request", (r) => {
    if (!r.url().startsWith(`${baseURL}/`) && !r.url().startsWith("data:")) elsewhere.push(r.url());
  });
  await openMap(page);
  await expect(page.locator(".lm-status")).toContainText("satellites");

  // Every control sits above the band the app draws over the page's bottom edge.
  for (const label of ["Starlink", "OneWeb", "GPS"]) {
    const box = await chip(page, label).boundingBox();
    expect((box?.y ?? 999) + (box?.height ?? 0)).toBeLessThanOrEqual(690 - 40);
    await expect(chip(page, label)).toHaveAttribute("aria-pressed", "true");
  }

  await chip(page, "Starlink").tap();
  await expect(chip(page, "Starlink")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => drawn(page, "starlink")).toBe(0);
  expect(await drawn(page, "oneweb")).toBeGreaterThan(0);
  expect(await drawn(page, "gps")).toBeGreaterThan(0);

  await chip(page, "GPS").tap();
  await expect.poll(() => drawn(page, "gps")).toBe(0);
  expect(await drawn(page, "oneweb")).toBeGreaterThan(0);

  await chip(page, "Starlink").tap();
  await expect(chip(page, "Starlink")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => drawn(page, "starlink")).toBeGreaterThan(100);
  expect(await drawn(page, "gps")).toBe(0);

  expect(elsewhere).toEqual([]);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the globe stays still until dragged; a drag turns it and a pinch zooms", async ({ page }) => {
    await openMap(page);
    const before = await liveMap(page, (h) => h.camera());
    // The map moves its camera every frame it turns.
    await nextFrames(page, 30);
    expect(await liveMap(page, (h) => h.camera())).toEqual(before);

    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", [[120, 300]]);
    for (let i = 1; i <= 6; i++) await touch(cdp, "touchMove", [[120 + i * 15, 300]]);
    await touch(cdp, "touchEnd", []);
    const dragged = await liveMap(page, (h) => h.camera());
    // Dragging right brings the west into view.
    expect(dragged.lon).toBeLessThan(before.lon - 10);
    expect(dragged.zoom).toBe(before.zoom);

    await touch(cdp, "touchStart", [
      [150, 300],
      [210, 300],
    ]);
    for (let i = 1; i <= 6; i++) {
      await touch(cdp, "touchMove", [
        [150 - i * 10, 300],
        [210 + i * 10, 300],
      ]);
    }
    await touch(cdp, "touchEnd", []);
    const pinched = await liveMap(page, (h) => h.camera());
    // The fingers went from 60 px apart to 180 px apart.
    expect(pinched.zoom).toBeCloseTo(before.zoom * 3, 1);

    // Without the reduced motion, the same globe turns by itself again.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect
      .poll(async () => (await liveMap(page, (h) => h.camera())).lon, { timeout: 15_000 })
      .not.toBe(pinched.lon);
  });

  test("tapping a dot shows its name and altitude; the close button hides the card", async ({ page }) => {
    await openMap(page);
    const card = page.locator(".lm-card");
    await expect(card).toBeHidden();
    for (const key of ["gps", "oneweb"] as const) {
      const dot = await liveMap(page, (h, k) => h.frontDot(k), key);
      expect(dot, `a ${key} dot in front of the globe`).not.toBeNull();
      if (!dot) return;
      await page.touchscreen.tap(dot.x, dot.y);
      await expect(card).toBeVisible();
      await expect(card.getByRole("heading")).toHaveText(dot.oname);
      await expect(card).toContainText(`NORAD ${dot.id}`);
      await expect(card.locator("[data-role=card-alt]")).toHaveText(/^[\d,]+ km$/);
      await expect(card.locator("[data-role=card-lat]")).toHaveText(/^\d+\.\d\d° [NS]$/);
      await card.getByRole("button", { name: "Close" }).tap();
      await expect(card).toBeHidden();
    }
    // A tap on empty space selects nothing.
    await page.touchscreen.tap(20, 120);
    await expect(card).toBeHidden();
  });
});

test("when no document loads, the page says so and Try again brings the map back", async ({ page }) => {
  await page.route("**/json/**", (route) => route.abort("internetdisconnected"));
  await page.goto("/3d-map.html");
  const error = page.getByRole("alert").filter({ hasText: "Satellite data unavailable" });
  await expect(error).toBeVisible({ timeout: 20_000 });
  await expect(error).toContainText("Check your connection");
  await expect(map(page)).toHaveAttribute("data-state", "error");
  await expect(page.locator(".lm-status")).toContainText("Offline");

  await page.unroute("**/json/**");
  await error.getByRole("button", { name: "Try again" }).tap();
  await expect(map(page)).toHaveAttribute("data-state", "ready", { timeout: 20_000 });
  await expect(error).toBeHidden();
  await expect.poll(() => drawn(page, "starlink")).toBeGreaterThan(0);
});

test("one constellation failing leaves the others on the globe, with a retry for it", async ({ page }) => {
  await page.route("**/json/GPS.json*", (route) => route.fulfill({ status: 503, body: '{"error":"busy"}' }));
  await page.goto("/3d-map.html");
  await expect(map(page)).toHaveAttribute("data-state", "ready", { timeout: 20_000 });
  await expect(page.getByText("GPS data couldn't be loaded")).toBeVisible();
  await expect(page.getByRole("button", { name: "GPS, unavailable" })).toBeVisible();
  await expect.poll(() => drawn(page, "starlink")).toBeGreaterThan(0);
  expect(await drawn(page, "oneweb")).toBeGreaterThan(0);
  expect(await drawn(page, "gps")).toBe(0);

  await page.unroute("**/json/GPS.json*");
  await page.getByRole("button", { name: "Retry" }).tap();
  await expect(page.getByText("GPS data couldn't be loaded")).toBeHidden();
  await expect.poll(() => drawn(page, "gps")).toBeGreaterThan(0);
  await expect(chip(page, "GPS")).toHaveAttribute("aria-pressed", "true");
});

test.describe("renderers", () => {
  test("the globe draws with WebGL where there is WebGL, and picking still finds the dots", async ({
    page,
  }) => {
    await openMap(page);
    await expect(map(page)).toHaveAttribute("data-renderer", "webgl");
    await expect(page.locator("canvas.lm-globe")).toHaveCount(1);
    const dot = await liveMap(page, (h) => h.frontDot("gps"));
    expect(dot).not.toBeNull();
  });

  test("without WebGL the page falls back to the 2D canvas and draws every constellation", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        if (kind === "webgl" || kind === "webgl2" || kind === "experimental-webgl") return null;
        return (original as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof original;
    });
    await openMap(page);
    await expect(map(page)).toHaveAttribute("data-renderer", "canvas");
    const box = await page.locator("canvas.lm-globe").boundingBox();
    expect(box?.width).toBe(360);
  });

  test.describe("backing store", () => {
    test.use({ deviceScaleFactor: 2 });
    for (const [gpu, width] of [
      ["a GPU", 720],
      ["WebGL drawn in software", 360],
    ] as const) {
      test(`with ${gpu} the globe is drawn ${width} pixels wide on a 360-point screen at ratio 2`, async ({
        page,
      }) => {
        if (gpu === "a GPU") {
          // This browser draws WebGL in software; the page is told of a phone's GPU instead.
          await page.addInitScript(() => {
            const original = WebGLRenderingContext.prototype.getParameter;
            WebGLRenderingContext.prototype.getParameter = function (
              this: WebGLRenderingContext,
              name: number,
            ) {
              const info = this.getExtension("WEBGL_debug_renderer_info");
              if (info && name === info.UNMASKED_RENDERER_WEBGL) return "Adreno (TM) 640";
              return original.call(this, name);
            };
          });
        }
        await openMap(page);
        await expect(map(page)).toHaveAttribute("data-renderer", "webgl");
        const globe = page.locator("canvas.lm-globe");
        await expect.poll(() => globe.evaluate((c: HTMLCanvasElement) => c.width)).toBe(width);
        expect((await globe.boundingBox())?.width).toBe(360);
        // It turns on its own, either way.
        const before = await liveMap(page, (h) => h.camera().lon);
        await expect.poll(() => liveMap(page, (h) => h.camera().lon)).not.toBe(before);
      });
    }
  });

  test("the 2D canvas path can be asked for, and draws what the WebGL path draws", async ({ page }) => {
    await openMap(page);
    const webgl = await Promise.all((["starlink", "oneweb", "gps"] as const).map((k) => drawn(page, k)));
    await page.goto("/3d-map.html?renderer=canvas");
    await expect(map(page)).toHaveAttribute("data-state", "ready", { timeout: 20_000 });
    await expect(map(page)).toHaveAttribute("data-renderer", "canvas");
    for (const [i, key] of (["starlink", "oneweb", "gps"] as const).entries()) {
      // The globe turns between the two loads; the counts on screen stay close.
      await expect.poll(() => drawn(page, key)).toBeGreaterThan((webgl[i] ?? 0) * 0.8);
    }
  });
});
