import { expect, type Frame, type Page, test } from "@playwright/test";
import { nextFrames, openApp } from "./support";

// These answer the page's requests from the test (page.route), which never sees what a service
// worker fetches; the worker has tests of its own.
test.use({ serviceWorkers: "block" });

async function openPrivacyPolicy(page: Page): Promise<Frame> {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as { __orbivane: { openPrivacyPolicy(): void } }).__orbivane.openPrivacyPolicy(),
  );
  await expect(page.getByRole("heading", { name: "Privacy Policy", exact: true })).toBeVisible();
  const frame = page.frameLocator(".web-view__frame");
  await expect(frame.getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  const found = page.frames().find((f) => f.url().endsWith("/privacy-policy.html"));
  if (!found) throw new Error("privacy policy frame not found");
  return found;
}

/**
 * Has the frame's page note each navigation it starts and each link it follows, and whether the app
 * refused it (its own listeners come first).
 */
async function recordAttempts(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const attempts: string[] = [];
    (window as unknown as { attempts: string[] }).attempts = attempts;
    const note = (e: Event, what: string) =>
      attempts.push(`${e.defaultPrevented ? "refused" : "went"} ${what}`);
    const nav = (window as unknown as { navigation: EventTarget }).navigation;
    nav.addEventListener("navigate", (e) => note(e, "navigation"));
    document.addEventListener("click", (e) => {
      if ((e.target as Element).closest("a[href]")) note(e, "link");
    });
  });
}

/**
 * The frame still shows the page it opened with, in the same document (nothing was loaded and undone),
 * once it has met `attempts` refused navigations in all.
 */
async function expectSamePage(page: Page, frame: Frame, origin: string, attempts: number): Promise<void> {
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { attempts: string[] }).attempts))
    .toEqual(Array(attempts).fill(expect.stringMatching(/^refused /)));
  expect(frame.isDetached()).toBe(false);
  expect(frame.url()).toBe(`${origin}/privacy-policy.html`);
  expect(await frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  await expect(page.frameLocator(".web-view__frame").getByRole("heading", { level: 1 })).toHaveText(
    "Privacy Policy",
  );
}

test("the privacy page refuses a link, a script navigation, a form and window.open, and keeps its page", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  const frame = await openPrivacyPolicy(page);
  expect(await page.locator(".web-view__frame").getAttribute("sandbox")).toBe(
    "allow-scripts allow-same-origin",
  );
  const historyBefore = await page.evaluate(() => history.length);
  await frame.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
    const a = document.createElement("a");
    a.href = "/3d-map.html";
    a.textContent = "Elsewhere";
    a.id = "elsewhere";
    a.style.cssText = "display:block;padding:20px;font-size:20px";
    document.body.prepend(a);
  });
  await recordAttempts(frame);

  // A link.
  await page.frameLocator(".web-view__frame").locator("#elsewhere").tap();
  await expectSamePage(page, frame, origin, 1);

  // A script that sets location, in its three forms, and a change of the address's fragment.
  for (const [i, how] of (["href", "assign", "replace", "hash"] as const).entries()) {
    await frame.evaluate((h) => {
      if (h === "href") location.href = "/3d-map.html";
      else if (h === "assign") location.assign("/");
      else if (h === "replace") location.replace("/privacy-policy.html?x=1");
      else location.hash = "top";
    }, how);
    await expectSamePage(page, frame, origin, 2 + i);
  }

  // A form, submitted by script as a page could.
  await frame.evaluate(() => {
    const form = document.createElement("form");
    form.action = "/3d-map.html";
    form.method = "get";
    document.body.append(form);
    form.submit();
  });
  // the sandbox refuses it before it becomes a navigation
  await expectSamePage(page, frame, origin, 5);

  // A window: none opens, and the app's own page is not replaced either.
  const opened = await frame.evaluate(() => window.open("/3d-map.html", "_blank") === null);
  expect(opened).toBe(true);
  await frame.evaluate(() => {
    try {
      (window.top as Window).location.href = "/3d-map.html";
    } catch {
      // refused by the sandbox
    }
  });
  await expectSamePage(page, frame, origin, 5);
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(`${origin}/`);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});

test("a redirect the frame cannot refuse is undone; one that always comes back leaves the frame blank", async ({
  page,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  const frame = await openPrivacyPolicy(page);
  // From now on the server sends the page elsewhere: once, then always.
  let mode: "once" | "always" = "once";
  let asked = 0;
  await page.route("**/privacy-policy.html", async (route) => {
    asked++;
    if (mode === "always" || asked === 1) {
      await route.fulfill({ status: 302, headers: { location: "/3d-map.html" } });
    } else {
      await route.continue();
    }
  });
  const maps: string[] = [];
  page.on("framenavigated", (f) => {
    if (f.url().endsWith("/3d-map.html")) maps.push(f.url());
  });
  await frame.evaluate(() => location.reload());
  await expect.poll(() => maps.length).toBeGreaterThan(0);
  const shown = page.frameLocator(".web-view__frame");
  await expect(shown.getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
  await expect.poll(() => page.frames().map((f) => f.url())).toContain(`${origin}/privacy-policy.html`);

  mode = "always";
  asked = 0;
  // The frame's loads, each heard after the app's own listener.
  await page.evaluate(() => {
    const f = document.querySelector(".web-view__frame") as HTMLIFrameElement;
    const loads: string[] = [];
    (window as unknown as { frameLoads: string[] }).frameLoads = loads;
    f.addEventListener("load", () => loads.push(f.contentWindow?.location.href ?? ""));
    f.contentWindow?.location.reload();
  });
  const frameLoads = () => page.evaluate(() => (window as unknown as { frameLoads: string[] }).frameLoads);
  await expect.poll(frameLoads).toContain("about:blank");
  // one redirect undone, the second left blank: a further load would have been asked for by then
  await nextFrames(page);
  expect(await frameLoads()).toEqual([`${origin}/3d-map.html`, `${origin}/3d-map.html`, "about:blank"]);
  expect(asked).toBe(2);
  await expect(shown.locator("#live-map")).toHaveCount(0);
});

test("the live map has its 20 h band at the bottom; the privacy page has none", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.getByRole("heading", { name: "3D Live Satellite Map" })).toBeVisible();
  const band = page.locator(".web-view-screen__band");
  await expect(band).toBeVisible();
  // Measured once the screen has slid in.
  await expect.poll(async () => Math.round((await band.boundingBox())?.x ?? -1)).toBe(0);
  const box = await band.boundingBox();
  expect(box?.height).toBeCloseTo(20, 1);
  expect(box?.width).toBeCloseTo(360, 1);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(690, 0);
  const colour = await band.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(colour).toBe("rgb(0, 0, 0)");
  await expect(page.frameLocator(".web-view__frame").locator("#live-map")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".web-view-screen")).toHaveCount(0);

  await page.evaluate(() =>
    (window as unknown as { __orbivane: { openPrivacyPolicy(): void } }).__orbivane.openPrivacyPolicy(),
  );
  await expect(page.getByRole("heading", { name: "Privacy Policy", exact: true })).toBeVisible();
  await expect(page.locator(".web-view-screen__band")).toHaveCount(0);
});

test("the system back leaves the web view at once, after the user has scrolled and tapped in the page", async ({
  page,
}) => {
  const frame = await openPrivacyPolicy(page);
  await frame.evaluate(() => {
    const a = document.createElement("a");
    a.href = "/3d-map.html";
    a.id = "elsewhere";
    a.textContent = "Elsewhere";
    document.body.append(a);
    window.scrollTo(0, 600);
  });
  await page.frameLocator(".web-view__frame").locator("#elsewhere").tap();
  await frame.evaluate(() => {
    location.hash = "contact";
  });
  await page.goBack();
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
  await expect(page.locator(".first-screen")).toBeVisible();
});
