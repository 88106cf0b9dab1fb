import { expect, type Page, type Route, test } from "@playwright/test";
import { hooks, openApp } from "./support";

// These tests answer the app's requests from the page's routes; the service worker would take them first.
test.use({ serviceWorkers: "block" });

interface Position {
  satlatitude: number;
  satlongitude: number;
}

interface Satellite {
  id: number;
  oname: string;
}

/** Holds every positions request until the test lets it through, fails it, or answers it. */
class PositionsFeed {
  private readonly held: Route[] = [];
  count = 0;

  static async on(page: Page): Promise<PositionsFeed> {
    const feed = new PositionsFeed();
    await page.route("**/rest/v1/satellite/positions/**", (route) => {
      feed.count++;
      feed.held.push(route);
    });
    return feed;
  }

  async next(): Promise<Route> {
    await expect.poll(() => this.held.length, { message: "a positions request" }).toBeGreaterThan(0);
    return this.held.shift() as Route;
  }

  /** Lets the next request through to the service and gives the positions it answered. */
  async pass(): Promise<Position[]> {
    const route = await this.next();
    const response = await route.fetch();
    const body = (await response.json()) as { positions: Position[] };
    await route.fulfill({ response, json: body });
    return body.positions;
  }
}

const marker = (page: Page) => page.locator(".leaflet-marker-icon");
const overlay = (page: Page) => page.getByText("Starlink is being tracked please wait...");

async function firstSatellite(page: Page): Promise<Satellite> {
  const doc = (await (await page.request.get("/json/sl.json")).json()) as { sats: Satellite[] };
  const sat = doc.sats[0];
  if (!sat) throw new Error("no satellite in the document");
  return sat;
}

async function markerPosition(page: Page): Promise<{ lat: number; lng: number }> {
  const m = marker(page);
  return { lat: Number(await m.getAttribute("data-lat")), lng: Number(await m.getAttribute("data-lng")) };
}

async function expectMarkerAt(page: Page, p: Position | undefined): Promise<void> {
  if (!p) throw new Error("no such position");
  await expect(marker(page)).toHaveCount(1);
  await expect.poll(() => markerPosition(page)).toEqual({ lat: p.satlatitude, lng: p.satlongitude });
}

/**
 * The app open on a paused clock, with the track map of a real satellite pushed as the detail screen
 * pushes it; resolves once the map's first request has been sent (and is held).
 */
async function openTrackMap(page: Page) {
  return openTrackMapAfter(page, async () => {});
}

/** As `openTrackMap`, with `onHome` run once the home screen is shown. */
async function openTrackMapAfter(page: Page, onHome: () => Promise<void>) {
  await page.clock.install();
  await openApp(page);
  await onHome();
  const positions = await PositionsFeed.on(page);
  const satellite = await firstSatellite(page);
  await page.clock.pauseAt(Date.now() + 5_000);
  await page.evaluate(
    (s) =>
      (
        window as unknown as { __orbivane: { openTrackMap(s: unknown): Promise<void> } }
      ).__orbivane.openTrackMap(s),
    satellite,
  );
  await expect(overlay(page)).toBeVisible();
  // first frame, then one second before the fetch
  await page.clock.runFor(100);
  expect(positions.count).toBe(0);
  await page.clock.runFor(1000);
  await expect.poll(() => positions.count).toBe(1);
  return { feed: positions, satellite };
}

const timerRunning = (page: Page) => hooks(page, (h) => h.trackTimerRunning());

/** Lets the next batch through and waits until the app has started its playback timer with it. */
async function passAndStart(page: Page, feed: PositionsFeed): Promise<Position[]> {
  const batch = await feed.pass();
  await expect.poll(() => timerRunning(page), { message: "the playback timer" }).toBe(true);
  return batch;
}

test("the marker shows position 1 a second after the positions arrive, moves once a second, and a new batch comes at 119", async ({
  page,
}) => {
  const { feed, satellite } = await openTrackMap(page);
  await expect(page.locator(".app-bar__title")).toHaveText(` ${satellite.oname}`);
  const batch = await passAndStart(page, feed);
  expect(batch).toHaveLength(120);
  // the map opens on position 0 with no marker; the overlay stays until the screen is built again
  await expect(page.locator(".map-view")).toBeVisible();
  await expect(marker(page)).toHaveCount(0);
  await expect(overlay(page)).toBeVisible();
  await page.clock.runFor(999);
  await expect(marker(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expectMarkerAt(page, batch[1]);
  await expect(overlay(page)).toBeHidden();
  await expect(marker(page)).toHaveAttribute("alt", satellite.oname);
  // the camera opened on position 0 at zoom 5: position 1, a second of flight away, stands a pixel
  // or two from the centre of the map, the icon's bottom centre on it
  const view = await page.locator(".map-view").boundingBox();
  const icon = await marker(page).boundingBox();
  if (!view || !icon) throw new Error("map or marker not laid out");
  expect(icon.width).toBe(40);
  expect(Math.abs(icon.x + icon.width / 2 - (view.x + view.width / 2))).toBeLessThan(6);
  expect(Math.abs(icon.y + icon.height - (view.y + view.height / 2))).toBeLessThan(6);
  for (let i = 2; i <= 118; i++) {
    await page.clock.runFor(1000);
    await expectMarkerAt(page, batch[i]);
  }
  expect(feed.count).toBe(1);
  // index 119: the timer stops, the marker goes, and the next batch is asked for
  await page.clock.runFor(1000);
  await expect.poll(() => feed.count).toBe(2);
  await expect(marker(page)).toHaveCount(0);
  expect(await timerRunning(page)).toBe(false);
  // the overlay does not come back for a reload
  await expect(overlay(page)).toBeHidden();
  const next = await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, next[1]);
  expect(await timerRunning(page)).toBe(true);
});

test("a failed reload at the end of a cycle leaves the map without marker or timer", async ({ page }) => {
  const { feed } = await openTrackMap(page);
  await passAndStart(page, feed);
  for (let i = 1; i <= 119; i++) await page.clock.runFor(1000);
  const reload = await feed.next();
  await reload.fulfill({ status: 500, body: "" });
  await page.clock.runFor(5000);
  await expect(page.locator(".map-view")).toBeVisible();
  await expect(marker(page)).toHaveCount(0);
  expect(await timerRunning(page)).toBe(false);
  expect(feed.count).toBe(2);
});

test("a pan by the user is not undone by the ticks that follow", async ({ page }) => {
  const { feed } = await openTrackMap(page);
  await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expect(marker(page)).toHaveCount(1);
  // let time run for the drag and its inertia
  await page.clock.resume();
  const pane = page.locator(".leaflet-map-pane");
  const paneTransform = () => pane.evaluate((e) => (e as HTMLElement).style.transform);
  const before = await marker(page).boundingBox();
  const start = { x: 180, y: 300 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(start.x - 12 * i, start.y - 9 * i);
  await page.mouse.up();
  // the drag's inertia starts on the next frame and runs until the pane is at rest
  await page.clock.runFor(1000);
  await expect(pane).not.toHaveClass(/leaflet-pan-anim/);
  const panned = await paneTransform();
  const after = await marker(page).boundingBox();
  expect((after?.x ?? 0) - (before?.x ?? 0)).toBeLessThan(-80);
  const shown = await markerPosition(page);
  await page.clock.runFor(2600);
  // two or more ticks later (the marker has moved on) the camera is where the user left it
  await expect.poll(() => markerPosition(page)).not.toEqual(shown);
  expect(await paneTransform()).toBe(panned);
  const later = await marker(page).boundingBox();
  expect(Math.abs((later?.x ?? 0) - (after?.x ?? 0))).toBeLessThan(20);
});

test("leaving during the first fetch starts no timer, and a later track map starts cleanly", async ({
  page,
}) => {
  const { feed } = await openTrackMap(page);
  const first = await feed.next();
  await hooks(page, (h) => h.pop());
  await page.clock.runFor(500);
  await expect(page.locator(".map-screen")).toHaveCount(0);
  // the screen cancelled its request; an answer can no longer arrive
  await first.fulfill({ status: 200, json: { positions: [] } }).catch(() => {});
  await page.clock.runFor(3000);
  expect(await timerRunning(page)).toBe(false);
  expect(await hooks(page, (h) => h.markerCount())).toBe(0);
  expect(feed.count).toBe(1);

  const satellite = await firstSatellite(page);
  await page.evaluate(
    (s) =>
      (
        window as unknown as { __orbivane: { openTrackMap(s: unknown): Promise<void> } }
      ).__orbivane.openTrackMap(s),
    satellite,
  );
  await page.clock.runFor(1100);
  const batch = await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, batch[1]);
  expect(await timerRunning(page)).toBe(true);
});

test("the map-type buttons switch the tile layer and their pictures; the screen opens on Hybrid", async ({
  page,
}) => {
  const { feed } = await openTrackMap(page);
  await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expect(overlay(page)).toBeHidden();
  const buttons = page.locator(".map-screen__type");
  await expect(buttons).toHaveText(["Hybrid", "Normal", "Satellite"]);
  const pictures = () =>
    buttons.evaluateAll((els) =>
      els.map((e) => {
        const src = e.querySelector("img")?.getAttribute("src") ?? "";
        return src.slice(src.lastIndexOf("/") + 1).replace(/-[^-.]+\.png$/, "");
      }),
    );
  const tiles = page.locator(".leaflet-tile");
  const tileTypes = () =>
    tiles.evaluateAll((els) => [
      ...new Set(els.map((e) => /\/tiles\/(\w+)\//.exec(e.getAttribute("src") ?? "")?.[1])),
    ]);

  await expect.poll(tileTypes).toEqual(["hybrid"]);
  expect(await pictures()).toEqual(["hybrid", "normal_h", "satellite_h"]);
  for (const [label, type, expected] of [
    ["Normal", "terrain", ["hybrid_h", "normal", "satellite_h"]],
    ["Satellite", "satellite", ["hybrid_h", "normal_h", "satellite"]],
    ["Hybrid", "hybrid", ["hybrid", "normal_h", "satellite_h"]],
  ] as const) {
    await page.getByRole("button", { name: label }).tap();
    await expect.poll(tileTypes).toEqual([type]);
    expect(await pictures()).toEqual(expected);
  }
  // the playback goes on through the switches
  await page.clock.runFor(1000);
  await expect(marker(page)).toHaveCount(1);
});

for (const [name, answer] of [
  ["an error status", { status: 403, body: "forbidden" }],
  ['an answer without "positions"', { status: 200, json: { error: "Invalid API Key!" } }],
] as const) {
  test(`${name} on the first fetch leaves the loading overlay, with no marker and no timer`, async ({
    page,
  }) => {
    const { feed } = await openTrackMap(page);
    const route = await feed.next();
    await route.fulfill(answer);
    await page.clock.runFor(5000);
    await expect(overlay(page)).toBeVisible();
    await expect(marker(page)).toHaveCount(0);
    expect(await timerRunning(page)).toBe(false);
    expect(feed.count).toBe(1);
    // back still leaves the screen
    await page.goBack();
    await page.clock.runFor(500);
    await expect(page.locator(".map-screen")).toHaveCount(0);
  });
}

test("with every tile request failing, the marker still moves and the controls still work", async ({
  page,
}) => {
  const tileRequests: string[] = [];
  await page.route("**/tiles/**", (route) => {
    tileRequests.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  const { feed } = await openTrackMap(page);
  const batch = await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, batch[1]);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, batch[2]);
  expect(tileRequests.some((p) => p.startsWith("/tiles/hybrid/5/"))).toBe(true);
  await page.getByRole("button", { name: "Zoom in" }).tap();
  await page.clock.runFor(400);
  await expect.poll(() => tileRequests.some((p) => p.startsWith("/tiles/hybrid/6/"))).toBe(true);
  await page.clock.runFor(600);
  await expectMarkerAt(page, batch[3]);
});

test("the map library's code and styles load with the track map, not with the home screen", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) scripts.push(new URL(r.url()).pathname);
  });
  const leafletStyled = () =>
    page.evaluate(() =>
      Array.from(document.styleSheets).some((sheet) =>
        Array.from(sheet.cssRules).some((rule) => rule.cssText.startsWith(".leaflet-container")),
      ),
    );
  const { feed } = await openTrackMapAfter(page, async () => {
    expect(scripts.some((p) => p.includes("map_screen"))).toBe(false);
    expect(await leafletStyled()).toBe(false);
  });
  await passAndStart(page, feed);
  expect(
    scripts
      .filter((p) => p.includes("map_screen"))
      .map((p) => p.slice(p.lastIndexOf(".")))
      .sort(),
  ).toEqual([".css", ".js"]);
  expect(await leafletStyled()).toBe(true);
});

/** Lets the next request through with its positions changed by `change` (the rest of the answer kept). */
async function passChanged(
  page: Page,
  feed: PositionsFeed,
  change: (positions: Position[]) => Position[],
): Promise<Position[]> {
  const route = await feed.next();
  const response = await route.fetch();
  const body = (await response.json()) as { positions: Position[] };
  body.positions = change(body.positions);
  await route.fulfill({ response, json: body });
  await expect.poll(() => timerRunning(page), { message: "the playback timer" }).toBe(true);
  return body.positions;
}

/** The marker's bottom centre, where it stands, relative to the map's centre. */
async function offCentre(page: Page): Promise<{ dx: number; dy: number }> {
  const view = await page.locator(".map-view").boundingBox();
  const icon = await marker(page).boundingBox();
  if (!view || !icon) throw new Error("map or marker not laid out");
  return {
    dx: icon.x + icon.width / 2 - (view.x + view.width / 2),
    dy: icon.y + icon.height - (view.y + view.height / 2),
  };
}

test("crossing the date line, the marker stays on the world copy in view and the view stays put", async ({
  page,
}, testInfo) => {
  const { feed } = await openTrackMap(page);
  // eastwards over the date line: 179.90, 179.935, 179.97, then -179.995, -179.96, ...
  const batch = await passChanged(page, feed, (positions) =>
    positions.map((p, i) => {
      const east = 179.9 + 0.035 * i;
      return { ...p, satlatitude: 10, satlongitude: Number((east >= 180 ? east - 360 : east).toFixed(3)) };
    }),
  );
  const pane = page.locator(".leaflet-map-pane");
  const paneTransform = () => pane.evaluate((e) => (e as HTMLElement).style.transform);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, batch[1]);
  const view = await paneTransform();
  let last = await offCentre(page);
  for (let i = 2; i <= 8; i++) {
    await page.clock.runFor(1000);
    await expectMarkerAt(page, batch[i]);
    const now = await offCentre(page);
    // 0.035 degrees of longitude is under a pixel at zoom 5: each step a small one to the east
    expect(now.dx - last.dx, `step to position ${i}`).toBeGreaterThanOrEqual(0);
    expect(now.dx - last.dx, `step to position ${i}`).toBeLessThan(3);
    expect(Math.abs(now.dy)).toBeLessThan(6);
    last = now;
  }
  expect(batch[3]?.satlongitude).toBeLessThan(-179.9);
  await expect(marker(page)).toBeInViewport();
  expect(await paneTransform()).toBe(view);
  await page.screenshot({ path: testInfo.outputPath("date-line.png") });
});

test("an answer of 60 positions: the map and the marker on position 59 stay until the next answer moves it", async ({
  page,
}, testInfo) => {
  const { feed } = await openTrackMap(page);
  const batch = await passChanged(page, feed, (positions) => positions.slice(0, 60));
  expect(batch).toHaveLength(60);
  for (let i = 1; i <= 59; i++) {
    await page.clock.runFor(1000);
    await expectMarkerAt(page, batch[i]);
  }
  expect(feed.count).toBe(1);
  // index 60 is past the answer: its positions are used up, the next batch is asked for at once
  await page.clock.runFor(1000);
  await expect.poll(() => feed.count).toBe(2);
  expect(await timerRunning(page)).toBe(false);
  // while the answer is on its way, the map stays with the marker where it was
  await page.clock.runFor(3000);
  await expect(page.locator(".map-view")).toBeVisible();
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  await expectMarkerAt(page, batch[59]);
  await expect(overlay(page)).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath("sixty-positions.png") });
  const next = await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expectMarkerAt(page, next[1]);
});

test("leaving during the request raises no error in the page", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  const { feed } = await openTrackMap(page);
  await feed.next();
  await hooks(page, (h) => h.pop());
  await page.clock.runFor(2000);
  await expect(page.locator(".map-screen")).toHaveCount(0);
  expect(errors).toEqual([]);
  // an unhandled rejection in the page is caught here: the check above could have failed
  await page.evaluate(() => {
    void Promise.reject(new DOMException("provoked", "AbortError"));
  });
  await expect.poll(() => errors).toEqual(["AbortError: provoked"]);
});

test("two quick zoom taps during the zoom animation are two levels, each way", async ({ page }, testInfo) => {
  // the zoom animation runs on the page's clock only, so that the second tap surely comes during it
  await page.addStyleTag({
    content: ".leaflet-zoom-anim .leaflet-zoom-animated { transition-duration: 600s !important; }",
  });
  const { feed } = await openTrackMap(page);
  await passAndStart(page, feed);
  await page.clock.runFor(1000);
  await expect(marker(page)).toHaveCount(1);
  const levels = () =>
    page
      .locator(".leaflet-tile")
      .evaluateAll((els) => [
        ...new Set(els.map((e) => Number(/\/tiles\/\w+\/(\d+)\//.exec(e.getAttribute("src") ?? "")?.[1]))),
      ]);
  const settled = async () => {
    await page.clock.runFor(300);
    return levels();
  };
  await expect.poll(settled).toEqual([5]);
  const pane = page.locator(".leaflet-map-pane");
  for (const [button, expected] of [
    ["Zoom out", 3],
    ["Zoom in", 5],
  ] as const) {
    await page.getByRole("button", { name: button }).tap();
    await page.clock.runFor(50);
    await expect(pane).toHaveClass(/leaflet-zoom-anim/);
    await page.getByRole("button", { name: button }).tap();
    await expect.poll(settled, { message: `two taps of ${button}` }).toEqual([expected]);
    if (expected === 3) {
      // every tile of the new level in, and faded in, for the picture
      await expect
        .poll(async () => {
          await page.clock.runFor(300);
          return page.locator(".leaflet-tile:not(.leaflet-tile-loaded)").count();
        })
        .toBe(0);
      await page.screenshot({ path: testInfo.outputPath("zoomed-out.png") });
    }
  }
  await expectMarkerAt(
    page,
    await markerPosition(page).then((p) => ({ satlatitude: p.lat, satlongitude: p.lng })),
  );
});
