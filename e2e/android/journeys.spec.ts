import { expect, type Page, test } from "@playwright/test";

// The app as the Android build has it: its own origin (a local server that answers every path with
// index.html), its documents, positions, tiles and web view pages on the data service's origin.

const serviceOrigin = `http://127.0.0.1:${process.env.E2E_PORT}`;

/** Starts the app after an earlier run (onboarding done) and waits for the home screen. */
async function openPhoneApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", JSON.stringify({ t: "bool", v: true }));
    sessionStorage.setItem("e2e-seeded", "1");
  });
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await expect(page.locator(".first-screen")).toBeVisible({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  await page.locator(".route:last-child .app-bar__back").tap();
}

/** Every answer the service gave the app's own page, by path, with its CORS header. */
function watchService(page: Page): Map<string, string | undefined> {
  const seen = new Map<string, string | undefined>();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin !== serviceOrigin || response.frame() !== page.mainFrame()) return;
    if (response.request().resourceType() !== "fetch") return;
    seen.set(url.pathname.replace(/\/\d.*$/, "/…"), response.headers()["access-control-allow-origin"]);
  });
  return seen;
}

test("a list, a detail and the track map, from the data service on its own origin", async ({
  page,
  baseURL,
}) => {
  const answers = watchService(page);
  await openPhoneApp(page);
  expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? "").origin);

  await page.getByText("Track Starlink", { exact: true }).tap();
  const rows = page.locator(".list-window li");
  await expect(rows.first()).toContainText("STARLINK");
  expect(answers.get("/json/sl.json")).toBe(new URL(baseURL ?? "").origin);

  const name = (await rows.first().locator(".list-row__text").first().innerText()).trim();
  await rows.first().locator("button").tap();
  await expect(page.locator(".detail-screen")).toBeVisible();
  await expect(page.locator(".detail-screen")).toContainText(name);

  await page.getByRole("button", { name: "TRACK IT" }).tap();
  await expect(page.locator(".leaflet-marker-icon")).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator(".leaflet-marker-icon")).toHaveAttribute("alt", name);
  // the base map's tiles come from the service too
  await expect(page.locator(".leaflet-tile-loaded").first()).toBeVisible();
  const tile = await page.locator(".leaflet-tile-loaded").first().getAttribute("src");
  expect(new URL(tile ?? "", baseURL).origin).toBe(serviceOrigin);
  expect([...answers.keys()].some((p) => p.startsWith("/rest/v1/satellite/positions"))).toBe(true);
});

test("the 3D live map in the web view is the service's page, with its satellites", async ({ page }) => {
  await openPhoneApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  const frame = page.locator(".web-view__frame");
  await expect(frame).toHaveAttribute("src", `${serviceOrigin}/3d-map.html`);
  // another origin's page keeps its origin: it reads its documents from its own service
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin");
  const inside = page.frameLocator(".web-view__frame");
  await expect(inside.locator("#live-map")).toBeVisible({ timeout: 15_000 });
  await expect(inside.locator(".lm-status")).toContainText("satellites", { timeout: 15_000 });
  await back(page);
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
});

test("the settings open, and the privacy policy in the web view is the service's page", async ({ page }) => {
  await openPhoneApp(page);
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.locator(".setting-row").first()).toBeVisible();
  await expect(page.locator(".setting-row__text")).toContainText(["Privacy Policy"]);
  await page.locator(".setting-row", { hasText: "Privacy Policy" }).tap();
  await expect(page.getByRole("heading", { name: "Privacy Policy", exact: true })).toBeVisible();
  const frame = page.locator(".web-view__frame");
  await expect(frame).toHaveAttribute("src", `${serviceOrigin}/privacy-policy.html`);
  const inside = page.frameLocator(".web-view__frame");
  await expect(inside.getByRole("heading", { level: 1 })).toHaveText("Privacy Policy", { timeout: 15_000 });
  await expect(inside.locator("section", { hasText: "Changing your choices" })).toBeVisible();

  // a link in the page (as a page could have one) goes nowhere: the page refuses it before it loads
  const policy = page.frames().find((f) => f.url() === `${serviceOrigin}/privacy-policy.html`);
  if (!policy) throw new Error("the privacy policy's frame is not there");
  await policy.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
    const a = document.createElement("a");
    a.href = "https://elsewhere.example/";
    a.id = "elsewhere";
    a.textContent = "Elsewhere";
    a.style.cssText = "display:block;padding:20px;font-size:20px";
    document.body.prepend(a);
    const attempts: boolean[] = [];
    (window as unknown as { attempts: boolean[] }).attempts = attempts;
    // heard after the page's own guard: whether it refused the link
    document.addEventListener("click", (e) => attempts.push(e.defaultPrevented));
  });
  // a click: Chromium 150's touch emulation does not always reach into the page's own process
  await inside.locator("#elsewhere").click();
  await expect
    .poll(() => policy.evaluate(() => (window as unknown as { attempts: boolean[] }).attempts))
    .toEqual([true]);
  // the same document, still on its page
  expect(await policy.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  expect(policy.url()).toBe(`${serviceOrigin}/privacy-policy.html`);

  await back(page);
  await expect(page.locator(".setting-row").first()).toBeVisible();
});
