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
 * Has the frame's page note each link it follows, and whether it was refused (the page's own guard
 * comes first). The frame has no origin of its own, so its Navigation API is off: links are all a
 * page can refuse itself.
 */
async function recordAttempts(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const attempts: string[] = [];
    (window as unknown as { attempts: string[] }).attempts = attempts;
    document.addEventListener("click", (e) => {
      if ((e.target as Element).closest("a[href]"))
        attempts.push(`${e.defaultPrevented ? "refused" : "went"} link`);
    });
  });
}

/**
 * The frame still shows the page it opened with, in the same document (nothing was loaded and undone),
 * once it has met `attempts` refused links in all.
 */
async function expectSamePage(page: Page, frame: Frame, origin: string, attempts: number): Promise<void> {
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { attempts: string[] }).attempts))
    .toEqual(Array(attempts).fill("refused link"));
  expect(frame.isDetached()).toBe(false);
  expect(frame.url()).toBe(`${origin}/privacy-policy.html`);
  expect(await frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  await expect(page.frameLocator(".web-view__frame").getByRole("heading", { level: 1 })).toHaveText(
    "Privacy Policy",
  );
}

/** The privacy policy's frame as it is now (a refused navigation replaces the frame). */
function policyFrame(page: Page, origin: string): Frame | undefined {
  return page.frames().find((f) => f.url() === `${origin}/privacy-policy.html` && !f.isDetached());
}

test("the privacy page is framed without its origin, and cannot reach the app", async ({ page, baseURL }) => {
  const origin = baseURL ?? "";
  const frame = await openPrivacyPolicy(page);
  // a page of the app's own origin with its origin could reach into the app and lift its sandbox
  expect(await page.locator(".web-view__frame").getAttribute("sandbox")).toBe("allow-scripts");
  const reached = await frame.evaluate(() => {
    const tries: Record<string, boolean> = {};
    try {
      tries.appDocument = (window.parent as Window).document !== undefined;
    } catch {
      tries.appDocument = false;
    }
    try {
      tries.appStorage = (window.parent as Window).localStorage !== undefined;
    } catch {
      tries.appStorage = false;
    }
    try {
      tries.ownStorage = window.localStorage !== undefined;
    } catch {
      tries.ownStorage = false;
    }
    return { ...tries, origin: self.origin };
  });
  expect(reached).toEqual({ appDocument: false, appStorage: false, ownStorage: false, origin: "null" });
  // and the page still draws: its script and styles came in
  await expect(page.frameLocator(".web-view__frame").locator(".pp-summary")).toBeVisible();
  expect(policyFrame(page, origin)).toBeDefined();
});

test("the privacy page refuses a link, a form and window.open before they load, and keeps its page", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  const frame = await openPrivacyPolicy(page);
  const historyBefore = await page.evaluate(() => history.length);
  await frame.evaluate(() => {
    (window as unknown as { marker: number }).marker = 1;
    for (const [id, href] of [
      ["elsewhere", "/3d-map.html"],
      ["outside", "https://elsewhere.example/"],
      ["fragment", "#contact"],
    ]) {
      const a = document.createElement("a");
      a.href = href ?? "";
      a.textContent = id ?? "";
      a.id = id ?? "";
      a.style.cssText = "display:block;padding:20px;font-size:20px";
      document.body.prepend(a);
    }
  });
  await recordAttempts(frame);

  // Links, refused by the page itself: the same document stays (nothing was loaded and undone).
  for (const [i, id] of ["elsewhere", "outside", "fragment"].entries()) {
    // a click: Chromium 150's touch emulation does not always reach into the page's own process
    await page.frameLocator(".web-view__frame").locator(`#${id}`).click();
    await expectSamePage(page, frame, origin, i + 1);
  }

  // A form, submitted by script as a page could.
  await frame.evaluate(() => {
    const form = document.createElement("form");
    form.action = "/3d-map.html";
    form.method = "get";
    document.body.append(form);
    form.submit();
  });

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
  // a later link, heard by the same document: the form, the window and the app's navigation went nowhere
  await page.frameLocator(".web-view__frame").locator("#elsewhere").tap();
  await expectSamePage(page, frame, origin, 4);
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(`${origin}/`);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
});

test("a script that takes the frame elsewhere gets the page back in a fresh frame", async ({
  page,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  await openPrivacyPolicy(page);
  for (const how of ["href", "assign", "replace"] as const) {
    const frame = policyFrame(page, origin);
    if (!frame) throw new Error("privacy policy frame not found");
    const maps: string[] = [];
    const seen = (f: Frame) => {
      if (f.url().endsWith("/3d-map.html")) maps.push(f.url());
    };
    page.on("framenavigated", seen);
    await frame.evaluate((h) => {
      if (h === "href") location.href = "/3d-map.html";
      else if (h === "assign") location.assign("/3d-map.html");
      else location.replace("/3d-map.html");
    }, how);
    await expect.poll(() => maps.length).toBeGreaterThan(0);
    page.off("framenavigated", seen);
    const shown = page.frameLocator(".web-view__frame");
    await expect(shown.getByRole("heading", { level: 1 })).toHaveText("Privacy Policy");
    await expect(shown.locator("#live-map")).toHaveCount(0);
    await expect.poll(() => policyFrame(page, origin) !== undefined).toBe(true);
  }
  // the app's own back still leaves the screen at once
  await page.locator(".route:last-child .app-bar__back").tap();
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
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
  await expect.poll(() => policyFrame(page, origin) !== undefined).toBe(true);

  mode = "always";
  asked = 0;
  await policyFrame(page, origin)?.evaluate(() => location.reload());
  await expect.poll(() => page.frames().map((f) => f.url())).toContain("about:blank");
  // one redirect undone in a fresh frame, the second left blank: a further load would have been asked for by then
  await nextFrames(page);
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
  await page.goBack();
  await expect(page.locator(".web-view-screen")).toHaveCount(0);
  await expect(page.locator(".first-screen")).toBeVisible();
});

test("the live map framed without its origin draws its satellites from documents the app fetched for it", async ({
  page,
}) => {
  const fetchedBy: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/json/")) {
      fetchedBy.push(request.frame() === page.mainFrame() ? "app" : "frame");
    }
  });
  await openApp(page);
  await page.getByRole("button", { name: "Track Satellites in Real-Time" }).tap();
  await expect(page.locator(".web-view__frame")).toHaveAttribute("sandbox", "allow-scripts");
  const frame = page.frameLocator(".web-view__frame");
  await expect(frame.locator(".lm-status")).toContainText("satellites", { timeout: 15_000 });
  expect(fetchedBy.length).toBeGreaterThanOrEqual(3);
  expect(new Set(fetchedBy)).toEqual(new Set(["app"]));
});
