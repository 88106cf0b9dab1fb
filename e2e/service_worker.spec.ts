import { appendFile, cp, mkdtemp, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { serveFolder } from "./static_server";
import { pref } from "./support";

// A deployment of its own (a copy of the build on another port), so that a new version can be published
// in the middle of the test without touching the other tests' app.
let folder = "";
let origin = "";
let server: Server | null = null;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "orbivane-deploy-"));
  await cp(join(import.meta.dirname, "../app/dist-test"), folder, { recursive: true });
  ({ origin, server } = await serveFolder(folder));
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  await rm(folder, { recursive: true, force: true });
});

function registrationState(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: Boolean(reg?.waiting),
      installing: Boolean(reg?.installing),
    };
  });
}

test("a new version waits while the app is open, and takes over at the next start without breaking it", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript(
    (done) => {
      localStorage.setItem("CapacitorStorage.isOnBoardingScreenVisit", done);
      // Documents loaded in this tab, to see the one reload the takeover makes.
      sessionStorage.setItem("e2e-loads", String(Number(sessionStorage.getItem("e2e-loads") ?? "0") + 1));
    },
    JSON.stringify(pref.bool(true)),
  );
  const loads = () => page.evaluate(() => Number(sessionStorage.getItem("e2e-loads")));
  const home = page.locator(".first-screen");
  await page.goto(`${origin}/`);
  await expect(home).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await registrationState(page)).controlled, { timeout: 15_000 }).toBe(true);

  // Publish a new version.
  await appendFile(join(folder, "sw.js"), "\n// the next version\n");
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(async () => (await registrationState(page)).waiting, { timeout: 15_000 }).toBe(true);

  // The open app keeps its version: no reload, and a screen whose code loads on first use still opens.
  expect(await loads()).toBe(1);
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();

  // The next start finds it waiting and lets it take over before the app draws anything (the page then
  // starts once more). The old worker first finishes the requests it is still serving; on a busy
  // machine that can outlast the start, and the new version is then in place at the following one.
  const settled = () => registrationState(page).catch(() => null);
  const takenOver = { controlled: true, waiting: false, installing: false };
  let starts = 0;
  let state = await settled();
  while (starts < 3 && (state === null || state.waiting)) {
    await page.reload();
    starts++;
    await expect(home).toBeVisible({ timeout: 10_000 });
    // this start's takeover (and the start it makes once more), else the next start tries again
    state = await expect
      .poll(settled, { timeout: 10_000 })
      .toEqual(takenOver)
      .then(
        () => takenOver,
        () => settled(),
      );
  }
  expect(state).toEqual(takenOver);
  await expect(home).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Menu" }).tap();
  await expect(page.getByRole("heading", { name: "More Option" })).toBeVisible();
});
