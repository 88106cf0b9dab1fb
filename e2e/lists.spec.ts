/*
 * Drives the app in a browser through its satellite lists and the detail screen opened from a row,
 * and checks what each shows while a document is loading, after it arrives and after it fails.
 * Small helpers turn a constellation key into the card to tap and the request to intercept, then
 * open a list, leave it or read its rows. A route that holds or changes a document is set before
 * the list is opened, because opening is what the tests rely on to request it. Some tests visit
 * the same list twice on one page, since what the app remembers between visits is the thing under
 * test.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { nextFrames, openApp } from "./support";

// These tests answer the app's requests from the page's routes; the service worker would take them first.
test.use({ serviceWorkers: "block" });

// The three constellation lists and the detail page, against the running service (its built-in
// catalogue: STARLINK-G0001.., GPS G0001.., ONEWEB-G0001..).

const CARDS = { starlink: "Track Starlink", oneweb: "Track OneWeb", gps: "Track GPS" } as const;
/**
 * The star after .json lets a pattern match whether or not a query string follows.
 */
const DOCS = {
  starlink: "**/json/sl.json*",
  oneweb: "**/json/oneweb.json*",
  gps: "**/json/GPS.json*",
} as const;
/**
 * Indexes both CARDS and DOCS, so a constellation added to one needs an entry in the other.
 */
type Which = keyof typeof CARDS;

/**
 * Counts the rows that are in the page, not the length of the list. The list draws only a window
 * of its rows, so tests that need the total read aria-setsize instead.
 */
const rows = (page: Page) => page.locator(".list-window li");
const search = (page: Page) => page.locator(".list-search__input");
const placeholders = (page: Page) => page.locator(".list-shimmer__card");

/** Holds each request of the document until `release` is called, then lets it through. */
async function holdDocument(page: Page, which: Which) {
  const held: Route[] = [];
  // The handler neither answers nor continues the request, so it stays pending and the list stays
  // in its loading state.
  await page.route(DOCS[which], (route) => {
    held.push(route);
  });
  return {
    async release() {
      // The page may not have sent its request yet when release is called. Without this wait the
      // loop could run over an empty array and return before there was anything to let through.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // splice(0) empties the array as it hands over the routes, so no route is continued twice.
      for (const route of held.splice(0)) await route.continue();
      // With the route left in place, the next request would be held with nobody to release it.
      // Called without a handler, unroute drops every route set for this pattern.
      await page.unroute(DOCS[which]);
    },
  };
}

async function openList(page: Page, which: Which) {
  // exact asks for the whole text, as getByText otherwise also accepts a substring in any case.
  await page.getByText(CARDS[which], { exact: true }).click();
  // Waits for the screen only, not for rows, so that callers can still look at the loading state.
  await expect(page.locator(".list-screen")).toBeVisible();
}

async function back(page: Page) {
  // A screen opened from another leaves the earlier one in the page beneath it, so the back button
  // has to be taken from the last route, the one on top.
  await page.locator(".route:last-child .app-bar__back").click();
}

async function rowTexts(page: Page) {
  // Leaves out the second text line of a row, which gives one string for each drawn row.
  // allInnerTexts does not wait for anything, so callers first wait for a row count or poll this
  // function.
  return rows(page).locator(".list-row__text:not(.list-row__text--second)").allInnerTexts();
}

test("starlink: the first screen of rows is drawn, taking no input, before the whole list replaces it", async ({
  page,
}) => {
  await openApp(page);
  // Every row the page gets, as it gets it: its text, and whether it came inside the inert first screen.
  await page.evaluate(() => {
    const seen: { text: string; inert: boolean }[] = [];
    // Kept on window because a later evaluate call has to read the same array. It survives as long
    // as the document is not loaded anew between the two calls.
    (window as unknown as { __rows: typeof seen }).__rows = seen;
    // An observer is needed because the inert rows are soon replaced and a check made from the
    // test could come too late. It must be running before the list opens. It records list items
    // that are themselves the added nodes, and reads their text and inert state when the callback
    // runs, just after the change.
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of Array.from(r.addedNodes))
          if (node instanceof HTMLLIElement && node.closest(".list-window"))
            seen.push({ text: node.textContent ?? "", inert: node.closest("[inert]") !== null });
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Gives STARLINK-1000 to STARLINK-1039, with ids 44235 to 44274 in the same order.
  const names = Array.from({ length: 40 }, (_, i) => `STARLINK-${1000 + i}`);
  // "id" 44235.0 is fractional: the detail must show it so, though the first rows were drawn from
  // the engine's parse, which reads it as 44235.
  const body = JSON.stringify({ sats: names.map((oname, i) => ({ id: 44235 + i, oname })) }).replace(
    '"id":44235,',
    '"id":44235.0,',
  );
  // JSON.stringify would write 44235.0 as 44235, which is why the decimal is put into the finished
  // text. With the comma in the pattern, only the id of the first record is changed.
  await page.route(DOCS.starlink, (route) => route.fulfill({ contentType: "application/json", body }));
  await openList(page, "starlink");
  await expect(rows(page).first()).toBeVisible();
  // The inert part has to be gone before the records are read, otherwise the rows of the whole
  // list might not be among them yet.
  await expect(page.locator(".list-screen [inert]")).toHaveCount(0);
  const seen = await page.evaluate(
    () => (window as unknown as { __rows: { text: string; inert: boolean }[] }).__rows,
  );
  const first = seen.filter((r) => r.inert).map((r) => r.text);
  const after = seen.filter((r) => !r.inert).map((r) => r.text);
  // The first rows came first, inert, and showed what the whole list then shows in the same places.
  expect(first.length).toBeGreaterThan(0);
  expect(seen[0]?.inert).toBe(true);
  // Also proves the order: the inert rows are the start of the document, with none skipped or
  // repeated.
  expect(first).toEqual(names.slice(0, first.length));
  expect(after.slice(0, first.length)).toEqual(first);
  // The first rows are no more than the window shows and three more below.
  const { height, pitch } = await page.locator(".list-window").evaluate((el) => {
    const tops = Array.from(el.querySelectorAll("li"), (li) => li.getBoundingClientRect().top);
    return { height: el.clientHeight, pitch: (tops[1] ?? 0) - (tops[0] ?? 0) };
  });
  // Guards the division below. With fewer than two rows in the page both tops fall back to 0 or
  // leave no positive distance, and the limit would mean nothing.
  expect(pitch).toBeGreaterThan(0);
  // For example, a window 600 high with rows 64 apart gives ceil(9.375) = 10 rows in view, so at
  // most 13 may be drawn.
  expect(first.length).toBeLessThanOrEqual(Math.ceil(height / pitch) + 3);
  // Once the window is measured, the three rows below it are in the page too.
  await expect(rows(page)).toHaveCount(Math.ceil(height / pitch) + 3);
  await expect(search(page)).toBeEnabled();
  await rows(page).first().click();
  await expect(page.locator('.detail-screen [data-label="ID"] .detail-row__chip')).toHaveText("44235.0");
});

test.describe("constellation lists", () => {
  for (const which of ["starlink", "oneweb", "gps"] as const) {
    test(`${which}: ten placeholders while loading, then the rows as a list`, async ({ page }) => {
      await openApp(page);
      // Has to come before openList, or the document could arrive before the placeholders are
      // counted.
      const hold = await holdDocument(page, which);
      await openList(page, which);
      await expect(placeholders(page)).toHaveCount(10);
      // The search field is absent while loading, not merely disabled.
      await expect(search(page)).toHaveCount(0);
      await hold.release();
      await expect(rows(page).first()).toBeVisible();
      await expect(placeholders(page)).toHaveCount(0);
      const list = page.getByRole("list");
      await expect(list).toBeVisible();
      await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-posinset", "1");
      // The total comes from the attribute because counting list items would give only the rows
      // drawn.
      const total = Number(await list.getByRole("listitem").first().getAttribute("aria-setsize"));
      // Lower bounds rather than exact sizes, enough to show that a whole catalogue was loaded.
      expect(total).toBeGreaterThan(which === "gps" ? 20 : 500);
      await expect(search(page)).toHaveAttribute("inputmode", which === "starlink" ? "numeric" : "text");
    });
  }

  test("titles and hints", async ({ page }) => {
    await openApp(page);
    for (const [which, title, hint] of [
      ["starlink", "Starlink", "Search Starlink.."],
      ["oneweb", "OneWeb", "Search OneWeb.."],
      ["gps", "GPS", "Search Gps.."],
    ] as const) {
      await openList(page, which);
      await expect(page.locator(".route:last-child .app-bar__title")).toHaveText(title);
      await expect(search(page)).toHaveAttribute("placeholder", hint);
      await back(page);
      // Waits for the list to leave the page, otherwise the next openList could find the outgoing
      // screen and take it for the new one.
      await expect(page.locator(".list-screen")).toHaveCount(0);
    }
  });

  test("Starlink: only the rows in view are in the page while scrolling the whole list", async ({ page }) => {
    await openApp(page);
    await openList(page, "starlink");
    await expect(rows(page).first()).toBeVisible();
    const window = page.locator(".list-window");
    let most = 0;
    // Makes 21 stops, from fraction 0 at the top through 0.5 at step 10 to 1 at the bottom.
    for (let step = 0; step <= 20; step++) {
      // scrollHeight less clientHeight is the furthest the element can scroll. With 10000 and 500,
      // step 10 sets scrollTop to 4750.
      await window.evaluate((el, f) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, step / 20);
      await nextFrames(page);
      most = Math.max(most, await rows(page).count());
    }
    // The limit applies to the fullest moment of the whole scroll, while the list itself has more
    // than 500 records.
    expect(most).toBeLessThanOrEqual(60);
    const last = rows(page).last();
    // The last drawn row carries the position equal to the total, so the final step did reach the
    // end of the list.
    await expect(last).toHaveAttribute("aria-posinset", (await last.getAttribute("aria-setsize")) ?? "");
  });

  test("search in capitals and lower case, nothing found, cleared", async ({ page }) => {
    await openApp(page);
    await openList(page, "oneweb");
    await expect(rows(page).first()).toBeVisible();
    const full = await rows(page).first().getAttribute("aria-setsize");
    await search(page).fill("oneweb-g000");
    // The catalogue counts from G0001, so the prefix g000 fits G0001 to G0009, nine rows.
    await expect(rows(page)).toHaveCount(9);
    const lower = await rowTexts(page);
    await search(page).fill("ONEWEB-G000");
    expect(await rowTexts(page)).toEqual(lower);
    // The rows keep the capitals of the record whatever case was typed.
    expect(lower.every((t) => t.startsWith("ONEWEB-G000"))).toBe(true);
    await search(page).fill("no such satellite");
    await expect(rows(page)).toHaveCount(0);
    // The pattern matches any character, so a "nothing found" text in the window would fail here
    // too.
    await expect(page.locator(".list-window")).not.toContainText(/./);
    await search(page).fill("");
    // Compares totals, since the number of drawn rows would look the same for any list longer than
    // the window.
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", full ?? "");
  });

  test("Starlink search by digits; the second OneWeb line is the name", async ({ page }) => {
    await openApp(page);
    await openList(page, "starlink");
    await search(page).fill("0042");
    await expect(rows(page)).toHaveCount(1);
    expect(await rowTexts(page)).toEqual(["STARLINK-G0042"]);
    await back(page);
    await openList(page, "oneweb");
    await search(page).fill("G0003");
    // An array in toHaveText also fixes the number of matches, so this requires exactly one row
    // left by the search.
    await expect(rows(page).locator(".list-row__text--second")).toHaveText(["2020-901C"]);
  });

  test("a filtered row opens the detail of that record", async ({ page }) => {
    await openApp(page);
    await openList(page, "starlink");
    await search(page).fill("0117");
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().locator("button").click();
    const detail = page.locator(".detail-screen");
    await expect(detail).toBeVisible();
    await expect(detail.locator('[data-label="ONAME"] .detail-row__chip')).toHaveText("STARLINK-G0117");
    // Before the search the first row was another record. Opening by position in the full list
    // instead of in the filtered one would show a different ID here.
    await expect(detail.locator('[data-label="ID"] .detail-row__chip')).toHaveText("900117");
    await back(page);
    // the search result is still there under the detail screen
    await expect(rows(page)).toHaveCount(1);
  });

  test("the search result survives the keyboard opening and closing; each change requests a banner", async ({
    page,
  }) => {
    const banners: string[] = [];
    // Each banner request shows up in these tests as a console line about its failure, so counting
    // the lines counts the requests. The listener is attached before the app opens so that the
    // first one is not missed.
    page.on("console", (m) => {
      if (m.text().startsWith("Anchored adaptive banner failedToLoad")) banners.push(m.text());
    });
    await openApp(page);
    await openList(page, "gps");
    await expect(rows(page).first()).toBeVisible();
    // The first request must be counted before the window changes size, so that the second can be
    // put down to the resize.
    await expect.poll(() => banners.length).toBe(1);
    // Holds the whole box of the second row, of which only the height is compared at the end.
    const pitch = await rows(page).nth(1).boundingBox();
    await search(page).fill("G001");
    // G001 fits G0010 to G0019, ten rows.
    await expect(rows(page)).toHaveCount(10);
    // the on-screen keyboard shrinks the window while the field has focus
    await page.setViewportSize({ width: 360, height: 400 });
    await expect.poll(() => banners.length).toBe(2);
    await expect(rows(page)).toHaveCount(10);
    await search(page).fill("G0019");
    await expect(rows(page)).toHaveCount(1);
    // The width is 360 in both sizes, so only the height changes, as it does with a keyboard.
    await page.setViewportSize({ width: 360, height: 690 });
    await expect.poll(() => banners.length).toBe(3);
    await expect(rows(page)).toHaveCount(1);
    await search(page).fill("");
    // the design's units did not change under the keyboard
    expect((await rows(page).nth(1).boundingBox())?.height).toBe(pitch?.height);
  });

  test("GPS: leaving during a search and coming back", async ({ page }) => {
    await openApp(page);
    await openList(page, "gps");
    await search(page).fill("G002");
    await expect(rows(page)).toHaveCount(10);
    await back(page);
    await expect(page.locator(".list-screen")).toHaveCount(0);
    // Set after the first visit, which therefore loaded normally and left a search result behind.
    const hold = await holdDocument(page, "gps");
    await openList(page, "gps");
    // the first frame: the previous result under an empty field, then the placeholders
    await expect(placeholders(page)).toHaveCount(10);
    await hold.release();
    // The full total is back, so the earlier search G002 no longer filters the list once a
    // document has loaded.
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "31");
    await expect(search(page)).toHaveValue("");

    await search(page).fill("G003");
    // With 31 satellites, G003 fits only G0030 and G0031.
    await expect(rows(page)).toHaveCount(2);
    await back(page);
    await page.route(DOCS.gps, (route) => route.fulfill({ status: 500, body: "{}" }));
    await openList(page, "gps");
    await expect(search(page)).toHaveValue("");
    // A failed GPS load leaves the rows of the last search in place although the field is now
    // empty. The poll is needed because rowTexts reads the page only once.
    await expect.poll(() => rowTexts(page)).toEqual(["GPS G0030", "GPS G0031"]);
  });
});

test.describe("failed fetches", () => {
  const failures = [
    ["404", { status: 404, body: "not here" }],
    ["500", { status: 500, body: "{}" }],
    ["a body that is no JSON", { status: 200, contentType: "application/json", body: "<html>" }],
  ] as const;

  // Three replies times three constellations make nine tests.
  for (const [what, reply] of failures) {
    for (const which of ["starlink", "oneweb", "gps"] as const) {
      test(`${which}, ${what}: no message, an empty list under the search field`, async ({ page }) => {
        const logs: string[] = [];
        page.on("console", (m) => logs.push(m.text()));
        await openApp(page);
        await page.route(DOCS[which], (route) => route.fulfill(reply));
        await openList(page, which);
        // The field and the vanished placeholders show that loading is over. Only after that do
        // zero rows mean an empty list rather than one still to come.
        await expect(search(page)).toBeVisible();
        await expect(placeholders(page)).toHaveCount(0);
        await expect(rows(page)).toHaveCount(0);
        await expect(page.locator(".list-screen")).not.toContainText(/found|error/i);
        // The failure is reported in the console alone, and the line may arrive after the screen
        // has settled, hence the poll.
        await expect
          .poll(() => logs.some((l) => l.startsWith("Unhandled exception in the loading task")))
          .toBe(true);
      });
    }
  }

  test("Starlink and OneWeb show an empty list after a failure even with an earlier good list", async ({
    page,
  }) => {
    await openApp(page);
    for (const which of ["starlink", "oneweb"] as const) {
      await openList(page, which);
      await expect(rows(page).first()).toBeVisible();
      await back(page);
      // Set only after a good visit, so rows kept from that visit would show up below as a count
      // above zero.
      await page.route(DOCS[which], (route) => route.fulfill({ status: 404, body: "" }));
      await openList(page, which);
      await expect(search(page)).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await back(page);
    }
  });

  test("GPS: a name other than 1-A fails the whole document; the list keeps what it showed", async ({
    page,
  }) => {
    await openApp(page);
    await openList(page, "gps");
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "31");
    await back(page);
    // Takes the service's real reply and alters its text. Passing response keeps the status and
    // headers, so the changed name is the only difference, and replace with a string alters just
    // the first match.
    await page.route(DOCS.gps, async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace('"name":"1-A"', '"name":"2-B"');
      await route.fulfill({ response: res, body });
    });
    await openList(page, "gps");
    await expect(search(page)).toBeVisible();
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "31");
  });
});

test.describe("detail page", () => {
  // Builds the document as text so that number forms such as 53.0 and 1e2 reach the app as
  // written. JSON.stringify would turn them into 53 and 100.
  const sat = (members: string) => `{"stamp":1,"sats":[{${members}}]}`;

  test("the seven values in their text forms, a Starlink record", async ({ page }) => {
    await page.route(DOCS.starlink, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: sat('"id":44235,"name":"2019-074B","lat":53.0,"lng":-0.25,"raan":1e2,"illum":100,"alt":565'),
      }),
    );
    await openApp(page);
    await openList(page, "starlink");
    // The record has no oname, and the row then shows the word null.
    await expect.poll(() => rowTexts(page)).toEqual(["null"]);
    await rows(page).first().locator("button").click();
    const chips = page.locator(".detail-screen .detail-row__chip");
    // RANGE is filled from raan, not from alt: 1e2 appears as 100.0 and the 565 nowhere. The
    // integer illum stays 100, without a point.
    await expect(chips).toHaveText(["44235", "2019-074B", "null", "-0.25", "53.0", "100.0", "100"]);
    await expect(page.locator(".detail-screen .detail-row__label")).toHaveText([
      "ID",
      "NAME",
      "ONAME",
      "LONGITUDE",
      "LATITUDE",
      "RANGE",
      "ILLUM",
    ]);
    await expect(page.locator(".detail-screen .app-bar__title")).toHaveText("Starlink Details");
    await expect(page.getByRole("button", { name: "TRACK IT" })).toBeVisible();
  });

  test("a GPS record: the name through its table, a whole longitude with its point", async ({ page }) => {
    await page.route(DOCS.gps, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: sat(
          '"id":24876,"name":"1-A","oname":"GPS BIIR-2  (PRN 13)","time":1,"lat":-52,"lng":12,"epoch":1,"alt":1,"periapsis":1,"lat2":1,"lng2":1,"illum":0,"raan":118.4957',
        ),
      }),
    );
    await openApp(page);
    await openList(page, "gps");
    await rows(page).first().locator("button").click();
    // Longitude comes before latitude, the reverse of the record. The whole numbers 12 and -52
    // gain a decimal, while illum 0 stays as it is.
    await expect(page.locator(".detail-screen .detail-row__chip")).toHaveText([
      "24876",
      "1-A",
      "GPS BIIR-2  (PRN 13)",
      "12.0",
      "-52.0",
      "118.4957",
      "0",
    ]);
  });

  test("labels follow the language, all but ID", async ({ page }) => {
    await openApp(page);
    await openList(page, "oneweb");
    await rows(page).first().locator("button").click();
    await expect(page.locator(".detail-screen")).toBeVisible();
    // Changes the language while the detail screen is open, so the labels must follow without the
    // screen being opened again.
    await page.evaluate(() => {
      (
        window as unknown as { __orbivane: { applyLocale(l: string, c: string): void } }
      ).__orbivane.applyLocale("nl", "NL");
    });
    const labels = page.locator(".detail-screen .detail-row__label");
    await expect(labels.first()).toHaveText("ID");
    // nth counts from 0, so this is the fourth label, the one that reads LONGITUDE in English.
    await expect(labels.nth(3)).toHaveText("LENGTEGRAAD");
  });

  test("TRACK IT without an interstitial opens that satellite's track map a second later, with no dialog", async ({
    page,
  }) => {
    const positions: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/rest/v1/satellite/positions/")) positions.push(new URL(r.url()).pathname);
    });
    // Installed before the app opens so that the timers it starts run on the controlled clock.
    await page.clock.install();
    await openApp(page);
    await openList(page, "oneweb");
    const oname = await rows(page)
      .first()
      .locator(".list-row__text:not(.list-row__text--second)")
      .innerText();
    await rows(page).first().locator("button").click();
    await expect(page.locator(".detail-screen")).toBeVisible();
    // Jumps forward and stops the clock. From here the page's time moves only through runFor,
    // which makes the millisecond checks below exact.
    await page.clock.pauseAt(Date.now() + 5_000);
    await page.getByRole("button", { name: "TRACK IT" }).click();
    // the button tells a tap from a double tap first
    await page.clock.runFor(300);
    // Stops one millisecond short of the second: at 999 there must be no map, and the single
    // millisecond that follows must bring it.
    await page.clock.runFor(999);
    await expect(page.locator(".ads-showing-box")).toHaveCount(0);
    await expect(page.locator(".map-screen")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator(".map-screen .app-bar__title")).toHaveText(` ${oname}`);
    // its first frame, then one second before the fetch of this satellite's positions
    await page.clock.runFor(1200);
    await expect.poll(() => positions.length).toBe(1);
    // The path has no question mark before &apiKey=, so the URL parser counts that part as
    // pathname and the pattern can match it.
    expect(positions[0]).toMatch(
      /^\/rest\/v1\/satellite\/positions\/\d+\/21\.1888\/72\.8293\/0\/120&apiKey=/,
    );
    // back returns to the detail screen
    await page.locator(".route:last-child .app-bar__back").click();
    // The clock is still paused, so the time for leaving the map has to be run by hand.
    await page.clock.runFor(500);
    await expect(page.locator(".map-screen")).toHaveCount(0);
    await expect(page.locator(".detail-screen")).toBeVisible();
  });
});
