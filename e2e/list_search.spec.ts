import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openApp } from "./support";

// These answer the app's requests from the page's routes; the service worker would take them first.
test.use({ serviceWorkers: "block" });

// A search's result starts at its first row, wherever a finger left the list before. On the running
// service's catalogue: STARLINK-G0001, STARLINK-G0002, ...

const rows = (page: Page) => page.locator(".list-window li");
const search = (page: Page) => page.locator(".list-search__input");
const scroller = (page: Page) => page.locator(".list-window");
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** The first line of the row at the top of the list's view. */
function firstRowInView(page: Page): Promise<string> {
  return scroller(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const inView = Array.from(el.querySelectorAll("li"))
      .map((li) => ({ li, bottom: li.getBoundingClientRect().bottom }))
      .filter((r) => r.bottom > top + 1)
      .sort((a, b) => a.bottom - b.bottom);
    return inView[0]?.li.querySelector(".list-row__text")?.textContent ?? "";
  });
}

let lastTouch = 0;

/**
 * A finger's swipe up the list by `distance` pixels (at most about three quarters of its height):
 * let go at speed (a fling, the list moves on) or after holding still (the list stays where it is).
 */
async function swipe(cdp: CDPSession, page: Page, distance: number, fling: boolean): Promise<void> {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error("the list is not laid out");
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.9;
  // The events carry their own times, so the speed at the release does not depend on the machine;
  // they never go back in time, even when a swipe follows one that ran ahead of the clock.
  let time = Math.max(Date.now() / 1000, lastTouch);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y: number, after: number) => {
    time += after;
    lastTouch = time;
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      timestamp: time,
    });
  };
  await touch("touchStart", from, 0);
  const steps = fling ? 8 : Math.max(8, Math.ceil(distance / 15));
  for (let i = 1; i <= steps; i++)
    await touch("touchMove", from - (distance * i) / steps, fling ? 0.008 : 0.016);
  if (!fling) for (let i = 0; i < 4; i++) await touch("touchMove", from - distance, 0.05);
  await touch("touchEnd", from - distance, fling ? 0.008 : 0.05);
}

async function openStarlink(page: Page) {
  await openApp(page);
  await page.getByText("Track Starlink", { exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
}

/** Swipes (held, so each lands where it says) until the row at the top of the view is about `target`. */
async function swipeTo(cdp: CDPSession, page: Page, target: number): Promise<void> {
  // The rows' pitch: the list's height over its number of rows.
  const pitch = await scroller(page).evaluate((el) => {
    const list = el.querySelector("ul");
    const size = Number(el.querySelector("li")?.getAttribute("aria-setsize"));
    return (list?.getBoundingClientRect().height ?? 0) / size;
  });
  expect(pitch).toBeGreaterThan(0);
  for (let swipes = 0; swipes < 40; swipes++) {
    const left = (target - 1) * pitch - (await scrollTop(page));
    if (left < pitch) break;
    await swipe(cdp, page, Math.min(left, 400), false);
  }
  expect(Number((await firstRowInView(page)).slice(-4))).toBeGreaterThanOrEqual(target - 2);
}

test("a search typed with the list scrolled far down shows its result from the first row", async ({
  page,
}) => {
  await openStarlink(page);
  const cdp = await page.context().newCDPSession(page);
  // A fling first: the list moves on after the finger has left it.
  await swipe(cdp, page, 400, true);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(800);
  await swipeTo(cdp, page, 97);
  expect(await firstRowInView(page)).toMatch(/^STARLINK-G009\d$/);

  await search(page).fill("STARLINK-G01");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", "100");
  expect(await scrollTop(page)).toBe(0);
  await expect.poll(() => firstRowInView(page)).toBe("STARLINK-G0100");
  const first = rows(page).filter({ hasText: "STARLINK-G0100" });
  await expect(first).toHaveAttribute("aria-posinset", "1");
  await expect(first).toBeInViewport();

  // Each further result too, and clearing the text brings the whole list back from its top.
  await swipeTo(cdp, page, 60);
  await search(page).fill("STARLINK-G015");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", "10");
  await expect.poll(() => firstRowInView(page)).toBe("STARLINK-G0150");
  await search(page).fill("");
  await expect.poll(() => firstRowInView(page)).toBe("STARLINK-G0001");
  expect(await scrollTop(page)).toBe(0);
});

test("a search typed while a fling is still moving the list shows its result from the first row", async ({
  page,
}) => {
  await openStarlink(page);
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page, 400, true);
  const after = await scrollTop(page);
  // The fling goes on after the gesture, which is when the text comes.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(after);
  await search(page).fill("STARLINK-G01");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", "100");
  await expect.poll(() => firstRowInView(page)).toBe("STARLINK-G0100");
  // The result stays at its top once the fling would have ended: the offset holds at 0 through frames.
  const offsets = await scroller(page).evaluate(
    (el) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const frame = () => {
          seen.push(el.scrollTop);
          if (seen.length < 30) requestAnimationFrame(frame);
          else done(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  expect(offsets.every((o) => o === 0)).toBe(true);
});
