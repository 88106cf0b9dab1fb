import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./support";

// The Starlink document as it comes over a slow network: its first part at once, the rest when the
// test says. The page's request is sent on to a small server of the test's own that does this.
test.use({ serviceWorkers: "block" });

const sat = (i: number) =>
  JSON.stringify({
    id: 50000 + i,
    name: `S${i}`,
    oname: `STARLINK-T${String(i).padStart(4, "0")}`,
    lat: 1.5,
  });

const SATS = Array.from({ length: 60 }, (_, i) => sat(i + 1));
const START = `{"stamp":1,"sats":[${SATS.slice(0, 30).join(",")},`;
const REST = `${SATS.slice(30).join(",")}],"launches":[]}`;

let server: Server;
let pending: ServerResponse[] = [];
let rest = REST;

test.beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.write(START);
    pending.push(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
});

test.afterAll(async () => {
  for (const res of pending) res.end();
  await new Promise((done) => server.close(done));
});

test.beforeEach(() => {
  pending = [];
  rest = REST;
});

function release() {
  for (const res of pending.splice(0)) res.end(rest);
}

async function openStarlink(page: Page) {
  const { port } = server.address() as AddressInfo;
  await page.route("**/json/sl.json*", (route) =>
    route.continue({ url: `http://127.0.0.1:${port}/sl.json` }),
  );
  await openApp(page);
  await page.getByText("Track Starlink", { exact: true }).click();
}

const rows = (page: Page) => page.locator(".list-window li");
const field = (page: Page) => page.locator(".list-search__input");
const firstTexts = (page: Page) =>
  rows(page).locator(".list-row__text:not(.list-row__text--second)").allInnerTexts();

test.describe("the Starlink list over a slow answer", () => {
  test("shows the first rows while the rest comes, then the whole list, searchable", async ({ page }) => {
    await openStarlink(page);
    await expect(rows(page).first()).toHaveText("STARLINK-T0001");
    await expect(page.locator(".list-shimmer__card")).toHaveCount(0);
    expect(Number(await rows(page).first().getAttribute("aria-setsize"))).toBeLessThan(30);
    // Not searchable until the whole list is in.
    await field(page).click();
    await page.keyboard.type("5");
    await expect(field(page)).toHaveValue("");
    expect((await firstTexts(page))[0]).toBe("STARLINK-T0001");

    release();
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "60");
    await field(page).fill("t005");
    await expect
      .poll(() => firstTexts(page))
      .toEqual(Array.from({ length: 10 }, (_, i) => `STARLINK-T005${i}`));
    await field(page).fill("");
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "60");
  });

  test("takes the failure path when the rest of the answer is no JSON", async ({ page }) => {
    rest = `${SATS.slice(30, 40).join(",")},]}`;
    await openStarlink(page);
    await expect(rows(page).first()).toHaveText("STARLINK-T0001");
    release();
    // The body of a failed fetch: the search field over an empty list.
    await expect(rows(page)).toHaveCount(0);
    await expect(field(page)).toBeVisible();
    await expect(field(page)).toBeEditable();
  });
});
