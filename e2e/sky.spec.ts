import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { type RunningService, startService } from "./ads_support";
import { pref, seedPreferences } from "./support";

// The sky above the user, against services of this file's own with the clock fixed: one serving the
// built-in generated catalogue (with the crewed stations), one the test fixture's element files.

test.use({ serviceWorkers: "block", timezoneId: "Asia/Kolkata" });

const INSTANT = "2025-01-24T12:00:00Z";
const KEY = "ORBDEV-LOCAL0-DEMO00-0001";
const DELHI = { lat: 28.61, lng: 77.21, name: "New Delhi" };
const ISS = 25544;

let generated: RunningService;
let files: RunningService;
test.beforeAll(async () => {
  const common = { ORBIVANE_CLOCK: INSTANT, ORBIVANE_REFRESH: "off", ORBIVANE_ADS_FILL: "nofill" };
  [generated, files] = await Promise.all([
    startService(common),
    startService({ ...common, ORBIVANE_ELEMENTS_DIR: "service/test/fixtures/elements" }),
  ]);
});
test.afterAll(async () => {
  await Promise.all([generated?.stop(), files?.stop()]);
});

type Stored = Record<string, ReturnType<typeof pref.string>>;

/** The app from `base`, its clock at the service's instant, with these preferences stored. */
async function open(page: Page, base: string, stored: Stored = {}) {
  await page.clock.install({ time: new Date(INSTANT) });
  const entries = { isOnBoardingScreenVisit: pref.bool(true), ...stored };
  await seedPreferences(page, entries);
  await page.goto(`${base}/`);
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 15_000 });
}

const delhi = { observerPlace: pref.string(JSON.stringify(DELHI)) };

interface RadioPass {
  startUTC: number;
  endUTC: number;
  maxEl: number;
  startAzCompass: string;
  endAzCompass: string;
  uncertainty: number;
}

async function serviceJson<T>(request: APIRequestContext, base: string, path: string): Promise<T> {
  const res = await request.get(`${base}/rest/v1/satellite/${path}&apiKey=${KEY}`);
  expect(res.status()).toBe(200);
  return (await res.json()) as T;
}

/** What each row must say, worked out here from the service's own answers. */
async function expectedRows(request: APIRequestContext, base: string, id: number) {
  const where = `${id}/${DELHI.lat}/${DELHI.lng}/0/3`;
  const radio = await serviceJson<{ passes?: RadioPass[] }>(request, base, `radiopasses/${where}/10`);
  const visual = await serviceJson<{ passes?: { startUTC: number; endUTC: number }[] }>(
    request,
    base,
    `visualpasses/${where}/30`,
  );
  const time = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Kolkata",
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZoneName: "short",
  });
  return (radio.passes ?? []).map((p) => {
    const seen = (visual.passes ?? []).some((v) => v.startUTC < p.endUTC && v.endUTC > p.startUTC);
    const d = p.endUTC - p.startUTC;
    return {
      start: time.format(new Date(p.startUTC * 1000)),
      facts: `${p.startAzCompass}→${p.endAzCompass} ${Math.floor(d / 60)} min ${d % 60} s max ${Math.round(p.maxEl)}°`,
      seen: seen ? "Visible" : "Not visible",
      sure: `±${p.uncertainty} s`,
    };
  });
}

async function shownRows(page: Page) {
  return page.locator(".pass-row").evaluateAll((rows) =>
    rows.map((r) => {
      const facts = Array.from(r.querySelectorAll(".pass-row__facts"));
      return {
        start: r.querySelector(".pass-row__start")?.textContent ?? "",
        // the arrow between the two directions is drawn: read as "→"
        facts: Array.from(facts[0]?.children ?? [])
          .map((c) =>
            c.classList.contains("pass-row__dirs")
              ? Array.from(c.childNodes, (n) => (n.nodeName === "svg" ? "→" : n.textContent)).join("")
              : c.textContent,
          )
          .join(" "),
        seen: (r.querySelector(".pass-row__seen")?.textContent ?? "").split(" · ")[0],
        sure: r.querySelector(".pass-row__sure")?.textContent ?? "",
      };
    }),
  );
}

test("the ISS's passes, one tap from the home card, are the service's answer in the user's time zone", async ({
  page,
  request,
}) => {
  await open(page, generated.base, delhi);
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  const panel = page.locator(".passes-panel");
  await expect(panel).toHaveAttribute("data-status", "ready");
  // Chromium names the zone by its older name
  await expect(panel).toContainText(/Times in Asia\/(Kolkata|Calcutta)/);
  const expected = await expectedRows(request, generated.base, ISS);
  expect(expected.length).toBeGreaterThan(0);
  expect(await shownRows(page)).toEqual(expected);
  // the zone's own name is on each start, and the countdown runs to the first
  expect(expected[0]?.start).toContain("GMT+5:30");
  await expect(page.locator(".pass-row__countdown")).toHaveCount(1);

  // the switch keeps the visible passes only
  await page.getByText("Visible only").click();
  const visible = expected.filter((r) => r.seen === "Visible");
  await expect(page.locator(".pass-row")).toHaveCount(visible.length);
  if (visible.length === 0)
    await expect(page.getByTestId("no-passes")).toHaveText("None in the next three days");
  else expect(await shownRows(page)).toEqual(visible);
});

test("the passes come once per satellite and place: opening the screen again asks nothing", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    if (/\/(radio|visual)passes\//.test(r.url())) asked.push(r.url());
  });
  await open(page, generated.base, delhi);
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "ready");
  expect(asked).toHaveLength(2);
  // the place goes in the pass requests and nowhere else
  expect(asked.every((u) => u.includes(`/${DELHI.lat}/${DELHI.lng}/`))).toBe(true);
  await page.locator(".route:last-child .app-bar__back").click();
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  await expect(page.locator(".route:last-child .passes-panel")).toHaveAttribute("data-status", "ready");
  expect(asked).toHaveLength(2);
});

test("a refused location leads to the place entry; a city from it gives the passes", async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await open(page, generated.base);
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  await expect(page.getByTestId("place-entry")).toHaveCount(0);
  await page.getByRole("button", { name: "Show passes for my location" }).click();
  await expect(page.getByTestId("place-entry")).toBeVisible();
  await expect(page.getByTestId("place-entry")).toContainText("Location is off or was refused");
  // out of range is said, not sent
  await page.getByLabel("Latitude").fill("95");
  await page.getByLabel("Longitude").fill("10");
  await page.getByRole("button", { name: "Use these coordinates" }).click();
  await expect(page.getByRole("alert")).toContainText("Latitude −90 to 90");
  await page.getByRole("button", { name: "New Delhi" }).click();
  await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "ready");
  const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.observerPlace"));
  expect(JSON.parse(JSON.parse(stored ?? "{}").v)).toMatchObject({
    name: "New Delhi",
    lat: 28.61,
    lng: 77.21,
  });
});

test("an allowed location is asked only on the tap, and kept", async ({ page, context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
  await open(page, generated.base);
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  await page.getByRole("button", { name: "Show passes for my location" }).click();
  await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "ready");
  await expect(page.locator(".passes-panel")).toContainText("Your location (28.61°, 77.21°)");
});

test("a service failure says so, and trying again after it recovers shows the passes", async ({ page }) => {
  await open(page, generated.base, delhi);
  await page.route("**/radiopasses/**", (route) => route.fulfill({ status: 503, body: '{"error":"busy"}' }));
  await page.getByRole("button", { name: "Next ISS pass" }).click();
  await expect(page.getByRole("alert")).toHaveText(/The satellite service could not answer \(error 503\)\./);
  await page.unroute("**/radiopasses/**");
  await page.route("**/radiopasses/**", (route) => route.abort("internetdisconnected"));
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("alert")).toContainText("No network");
  await page.unroute("**/radiopasses/**");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", "ready");
});

interface AboveEntry {
  satid: number;
  satname: string;
  elevation: number;
  azimuthCompass: string;
  sunlit: boolean;
}

test('"Above you now" lists the service\'s above answer, stations first then highest, every 10 s while on top', async ({
  page,
  request,
}) => {
  const asked: number[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/rest/v1/satellite/above/")) asked.push(Date.now());
  });
  await open(page, generated.base, delhi);
  await page.getByText("Above you now", { exact: true }).click();
  await expect(page.locator(".above-screen")).toBeVisible();
  const answer = await serviceJson<{ above: AboveEntry[] }>(
    request,
    generated.base,
    `above/${DELHI.lat}/${DELHI.lng}/0/90/0`,
  );
  const stations = [ISS, 48274];
  const rank = (a: AboveEntry) => (stations.includes(a.satid) ? stations.indexOf(a.satid) : 2);
  const expected = answer.above
    .filter((a) => a.elevation >= 0)
    .sort((a, b) => rank(a) - rank(b) || b.elevation - a.elevation)
    .map(
      (a) =>
        `${a.satname} ${a.elevation.toFixed(1)}° ${a.azimuthCompass} ${a.sunlit ? "Sunlit" : "In shadow"}`,
    );
  expect(expected.length).toBeGreaterThan(0);
  await expect(page.locator(".above-row")).toHaveCount(expected.length);
  const shown = await page.locator(".above-row").evaluateAll((rows) =>
    rows.map((r) =>
      Array.from(r.children)
        .map((c) => c.textContent)
        .join(" "),
    ),
  );
  expect(shown).toEqual(expected);

  // the card's answer is shared; the screen then asks every 10 s
  const before = asked.length;
  await page.clock.runFor(10_000);
  await expect.poll(() => asked.length).toBe(before + 1);
  await page.clock.runFor(10_000);
  await expect.poll(() => asked.length).toBe(before + 2);

  // a row opens that satellite's detail, which covers the list: no more asking
  const first = page.locator(".above-row").first();
  const name = (await first.locator(".above-row__name").textContent()) ?? "";
  await first.click();
  await expect(page.locator(".detail-screen")).toBeVisible();
  await expect(page.locator(".detail-row[data-label='ONAME'] .detail-row__chip")).toHaveText(name);
  const covered = asked.length;
  await page.clock.runFor(30_000);
  expect(asked.length).toBe(covered);
  // and back on top it asks again
  await page.locator(".route:last-child .app-bar__back").click();
  await expect.poll(() => asked.length).toBeGreaterThan(covered);
});

test("screens on the built-in catalogue say it is demo data; on real element files they do not", async ({
  page,
}) => {
  for (const [base, notice] of [
    [generated.base, 1],
    [files.base, 0],
  ] as const) {
    await page.goto("about:blank");
    await open(page, base, delhi);
    await page.getByText("Track Starlink", { exact: true }).click();
    await expect(page.locator(".list-window li").first()).toBeVisible();
    await expect(page.locator(".route:last-child .demo-notice")).toHaveCount(notice);
    await page.locator(".list-window li").first().click();
    await expect(page.locator(".detail-screen")).toBeVisible();
    await expect(page.getByTestId("element-age")).toHaveText(
      /^elements (less than a day|1 day|\d+ days) old$/,
    );
    await expect(page.locator(".passes-panel")).toHaveAttribute("data-status", /ready|error/);
    await expect(page.locator(".route:last-child .demo-notice")).toHaveCount(notice);
    // and the track map over it
    await page.getByRole("button", { name: "TRACK IT" }).click();
    await expect(page.locator(".map-screen")).toBeVisible();
    await expect(page.locator(".route:last-child .demo-notice")).toHaveCount(notice);
    await page.locator(".route:last-child .app-bar__back").click();
    await page.locator(".route:last-child .app-bar__back").click();
    await page.locator(".route:last-child .app-bar__back").click();
    await page.getByText("Above you now", { exact: true }).click();
    await expect(page.locator(".above-row").first()).toBeVisible();
    await expect(page.locator(".route:last-child .demo-notice")).toHaveCount(notice);
    await page.locator(".route:last-child .app-bar__back").click();
    // the population chart over the catalogue's modelled history
    await page.getByText("Orbit Population", { exact: true }).click();
    await expect(page.locator(".chart-screen canvas, .chart-screen svg").first()).toBeVisible();
    await expect(page.locator(".route:last-child .demo-notice")).toHaveCount(notice);
    await page.evaluate(() => sessionStorage.clear());
  }
});

test("a typical visit's transactions: each answer counted once", async ({ page }) => {
  const n2yo: string[] = [];
  const placed: string[] = [];
  page.on("request", (r) => {
    const m = /\/rest\/v1\/satellite\/(\w+)\//.exec(r.url());
    if (m?.[1]) n2yo.push(m[1]);
    if (`${r.url()} ${r.postData() ?? ""}`.includes(String(DELHI.lat))) placed.push(r.url());
  });
  await open(page, generated.base, delhi);
  // the home card asks once
  await expect(page.locator(".above-card__subtitle")).toContainText("satellites above you");
  expect(n2yo).toEqual(["above"]);
  // "Above you now" for a minute: once on opening (the card's answer is older than 5 s), then every 10 s
  await page.clock.runFor(6_000);
  await page.getByText("Above you now", { exact: true }).click();
  await expect(page.locator(".above-row").first()).toBeVisible();
  for (let i = 1; i <= 6; i++) {
    await page.clock.runFor(10_000);
    await expect.poll(() => n2yo.filter((f) => f === "above").length).toBe(2 + i);
  }
  await page.locator(".route:last-child .app-bar__back").click();
  // the ISS strip, and the first Starlink satellite's detail, twice each
  for (let round = 0; round < 2; round++) {
    await page.getByRole("button", { name: "Next ISS pass" }).click();
    await expect(page.locator(".route:last-child .passes-panel")).toHaveAttribute("data-status", "ready");
    await page.locator(".route:last-child .app-bar__back").click();
    await page.getByText("Track Starlink", { exact: true }).click();
    await page.locator(".list-window li").first().click();
    await expect(page.locator(".route:last-child .passes-panel")).toHaveAttribute("data-status", "ready");
    await page.locator(".route:last-child .app-bar__back").click();
    await page.locator(".route:last-child .app-bar__back").click();
  }
  const count = (f: string) => n2yo.filter((x) => x === f).length;
  expect({ above: count("above"), radio: count("radiopasses"), visual: count("visualpasses") }).toEqual({
    above: 8,
    radio: 2,
    visual: 2,
  });
  expect(n2yo).toHaveLength(12);
  // the place went out in those requests only: not in an ad request, nor anywhere else
  expect(placed).toHaveLength(12);
  expect(placed.every((u) => /\/rest\/v1\/satellite\/(above|radiopasses|visualpasses)\//.test(u))).toBe(true);
});
