import { expect, type Page, test } from "@playwright/test";
import { openApp, pref, readPref } from "./support";

// These answer the page's requests from the test (page.route), which never sees what a service
// worker fetches; the worker has tests of its own.
test.use({ serviceWorkers: "block" });

type Entry = { date: unknown; total: unknown; service: unknown; burn: unknown };
const entry = (date: string, total: number, service: number, burn: number): Entry => ({
  date,
  total,
  service,
  burn,
});

/** Answers the status document with `body` (an object is sent as JSON) and `status`. */
async function serveStatus(page: Page, body: unknown, status = 200): Promise<void> {
  await page.route("**/json/status.json*", (route) =>
    route.fulfill({
      status,
      contentType: "application/json",
      body: typeof body === "string" ? body : JSON.stringify(body),
    }),
  );
}

async function openChart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Orbit Population" }).tap();
  await expect(page.getByRole("heading", { name: "Satellite Count" })).toBeVisible();
  await expect(page.locator(".population-chart[data-revealed=true]")).toBeVisible({ timeout: 10_000 });
}

const plot = (page: Page) => page.locator(".population-chart .u-over");
const tips = (page: Page) => page.locator(".population-chart__tip");

/** Taps the plot at a fraction of its width; gives the trackball line's x as a fraction of that width. */
async function tapAt(page: Page, fraction: number): Promise<number> {
  const box = await plot(page).boundingBox();
  if (!box) throw new Error("no plot area");
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
  const line = await page.locator(".population-chart__line").boundingBox();
  if (!line) throw new Error("no trackball line");
  return (line.x + line.width / 2 - box.x) / box.width;
}

test.describe("population chart", () => {
  for (const dates of [
    ["2020-01-01"],
    ["2020-01-01", "2020-01-02", "2021-06-15"],
    ["2019-05-24", "2019-05-25", "2019-09-01", "2019-09-02", "2022-01-01", "2022-01-05", "2024-12-31"],
  ]) {
    test(`${dates.length} entries give ${dates.length} equally spaced categories whatever their dates`, async ({
      page,
    }) => {
      await serveStatus(page, { starlink: dates.map((d, i) => entry(d, 100 + i, 80, 5)) });
      await openApp(page);
      await openChart(page);
      await expect(page.locator(".population-chart")).toHaveAttribute(
        "data-categories",
        String(dates.length),
      );
      const n = dates.length;
      for (let i = 0; i < n; i++) {
        const centre = (i + 0.5) / n;
        const x = await tapAt(page, centre + 0.3 / n);
        expect(x).toBeCloseTo(centre, 2);
        const label = new Intl.DateTimeFormat("en-US", { dateStyle: "medium" }).format(
          new Date(`${dates[i]}T00:00:00`),
        );
        await expect(tips(page).first()).toHaveText(new RegExp(`^Date:${label}`));
      }
    });
  }

  test("a tap on a category shows four tooltips, each 'Date:' and the label, the value below", async ({
    page,
  }, testInfo) => {
    await serveStatus(page, {
      starlink: [
        entry("2024-01-01", 5000, 4200, 300),
        { date: "2024-02-01", total: "5100.0", service: 4300, burn: 301 },
      ],
    });
    await openApp(page);
    await openChart(page);
    await expect(tips(page)).toHaveCount(4);
    await expect(tips(page).first()).toBeHidden();
    await tapAt(page, 0.25);
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered line break is what is tested
    const texts = await tips(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
    // Series order: inactive, burned, total, service.
    expect(texts).toEqual([
      "Date:Jan 1, 2024\n500",
      "Date:Jan 1, 2024\n300",
      "Date:Jan 1, 2024\n5000",
      "Date:Jan 1, 2024\n4200",
    ]);
    await tapAt(page, 0.75);
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered line break is what is tested
    const second = await tips(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
    expect(second).toEqual([
      "Date:Feb 1, 2024\n499.0",
      "Date:Feb 1, 2024\n301",
      "Date:Feb 1, 2024\n5100.0",
      "Date:Feb 1, 2024\n4300",
    ]);
    // The four tooltips never cover each other.
    const boxes = await tips(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) {
        const A = boxes[a];
        const B = boxes[b];
        const overlap = A.top < B.bottom && B.top < A.bottom && A.left < B.right && B.left < A.right;
        expect(overlap, `tooltips ${a} and ${b} overlap`).toBe(false);
      }
    }
    await page.screenshot({ path: testInfo.outputPath("trackball.png") });
  });

  test("a finger moving along the plot drags the trackball from category to category", async ({ page }) => {
    await serveStatus(page, {
      starlink: Array.from({ length: 10 }, (_, i) =>
        entry(`2024-01-${String(i + 1).padStart(2, "0")}`, i, 0, 0),
      ),
    });
    await openApp(page);
    await openChart(page);
    const box = await plot(page).boundingBox();
    if (!box) throw new Error("no plot area");
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const at = (f: number) => [{ x: box.x + box.width * f, y, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0.05) });
    await expect(tips(page).first()).toHaveText(/^Date:Jan 1, 2024/);
    for (const f of [0.25, 0.45, 0.65])
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(f) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(tips(page).first()).toHaveText(/^Date:Jan 7, 2024/);
  });

  test("while the document loads: the shimmer box; then the video, the chart and the legend", async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route("**/json/status.json*", async (route) => {
      await held;
      await route.fulfill({ json: { starlink: [entry("2024-01-01", 5000, 4200, 300)] } });
    });
    await openApp(page);
    await page.getByRole("button", { name: "Orbit Population" }).tap();
    const shimmer = page.locator(".chart-screen__shimmer");
    await expect(shimmer).toBeVisible();
    const box = await shimmer.boundingBox();
    expect(box?.width).toBeCloseTo(360 / 1.1, 0);
    expect(box?.height).toBeCloseTo(690 / 1.2, 0);
    expect(await shimmer.evaluate((e) => getComputedStyle(e).borderRadius)).toBe("20px");
    release();
    await expect(shimmer).toHaveCount(0);
    await expect(page.locator(".population-chart[data-revealed=true]")).toBeVisible();
    await expect(page.locator(".chart-legend")).toHaveText(/Burned.*Service.*Inactive.*Total/);
    // The video plays, looping, behind the chart.
    const video = page.locator(".chart-screen__video video");
    await expect(video).toHaveCount(1);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 })
      .toBeGreaterThan(0.2);
    expect(await video.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, paused: v.paused }))).toEqual({
      loop: true,
      paused: false,
    });
  });

  const failures: [string, (page: Page) => Promise<void>, number][] = [
    ["a status of 500", (page) => serveStatus(page, { error: "busy" }, 500), 0],
    ["a body that is not JSON", (page) => serveStatus(page, "<html>"), 0],
    [
      "no network",
      async (page) => {
        await page.route("**/json/status.json*", (r) => r.abort("internetdisconnected"));
      },
      0,
    ],
    [
      "a bad third entry",
      (page) =>
        serveStatus(page, {
          starlink: [
            entry("2024-01-01", 3, 2, 1),
            entry("2024-02-01", 4, 2, 1),
            { date: "2024-03-01", total: null },
          ],
        }),
      2,
    ],
  ];
  for (const [name, serve, left] of failures) {
    test(`${name}: the placeholder gives way to the video, a chart of ${left} categories and the legend, with no message`, async ({
      page,
    }) => {
      await serve(page);
      await openApp(page);
      await openChart(page);
      await expect(page.locator(".chart-screen__shimmer")).toHaveCount(0);
      await expect(page.locator(".population-chart")).toHaveAttribute("data-categories", String(left));
      await expect(page.locator(".chart-legend")).toBeVisible();
      await expect(page.locator(".chart-screen__video video")).toHaveCount(1);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.locator(".chart-screen")).not.toContainText(/error|fail|not Found/i);
    });
  }

  test("a video that fails hides nothing of the chart", async ({ page }) => {
    await page.route("**/*chart_video*", (route) => route.abort("failed"));
    await serveStatus(page, { starlink: [entry("2024-01-01", 5000, 4200, 300)] });
    await openApp(page);
    await openChart(page);
    await expect(page.locator(".chart-screen__video")).toHaveCount(0);
    await tapAt(page, 0.5);
    await expect(tips(page)).toHaveText(Array(4).fill(/^Date:Jan 1, 2024/));
  });

  test("with Spanish selected, the title, legend and date labels stay in English", async ({ page }) => {
    await serveStatus(page, { starlink: [entry("2024-05-01", 5000, 4200, 300)] });
    await openApp(page, { languagecode: pref.string("sp"), countrycode: pref.string("SP") });
    await expect(page.getByRole("button", { name: "Orbit Population" })).toHaveCount(0);
    await page.locator(".first-screen__card").nth(4).tap();
    await expect(page.getByRole("heading", { name: "Satellite Count" })).toBeVisible();
    await expect(page.locator(".population-chart[data-revealed=true]")).toBeVisible();
    await expect(page.locator(".chart-legend")).toHaveText(/Burned.*Service.*Inactive.*Total/);
    await tapAt(page, 0.5);
    await expect(tips(page).first()).toHaveText(/^Date:May 1, 2024/);
  });

  test("the card opens the chart through the home interstitial rule, and back returns home", async ({
    page,
  }) => {
    await serveStatus(page, { starlink: [] });
    await openApp(page, { AdCount: pref.int(0) });
    await openChart(page);
    await expect.poll(() => readPref(page, "AdCount")).toBe(1);
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.locator(".chart-screen")).toHaveCount(0);
    await expect(page.locator(".first-screen")).toBeVisible();
  });
});
