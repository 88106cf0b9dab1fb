import { expect, type Page, test } from "@playwright/test";
import { introPage, openApp, openFirstStart, pref } from "./support";

// These answer the page's requests from the test (page.route), which never sees what a service
// worker fetches; the worker has tests of its own.
test.use({ serviceWorkers: "block" });

// Texts whole and in their own order: none cut by its box, none run into a picture beside it, each
// in its own direction inside a left-to-right layout. Pictures go to shots/.

const LOCALES =
  "en_US hi_IN sp_SP fr_FR nl_NL it_IT ms_MY th_TH tr_TR vi_VN ar_AR de_DE id_ID jp_JP ko_KO po_PT pu_PA zh_CN ru_RU"
    .split(" ")
    .map((key) => key.split("_") as [string, string]);

async function inLocale(page: Page, [languageCode, countryCode]: [string, string]): Promise<void> {
  await page.evaluate(
    ([l, c]) => {
      (
        window as unknown as { __orbivane: { applyLocale(l: string, c: string): void } }
      ).__orbivane.applyLocale(l as string, c as string);
    },
    [languageCode, countryCode] as const,
  );
  await page.evaluate(() => document.fonts.ready);
}

test("the map-type labels end before their pictures' icons in every language", async ({ page }) => {
  await openApp(page);
  const doc = (await (await page.request.get("/json/sl.json")).json()) as { sats: unknown[] };
  await page.evaluate(
    (s) =>
      (
        window as unknown as { __orbivane: { openTrackMap(s: unknown): Promise<void> } }
      ).__orbivane.openTrackMap(s),
    doc.sats[0],
  );
  await expect(page.locator(".map-screen__type")).toHaveCount(3);
  for (const locale of LOCALES) {
    await inLocale(page, locale);
    // Each picture's round icon begins 252 px into its 330 px width.
    const labels = await page.locator(".map-screen__type").evaluateAll((buttons) =>
      buttons.map((b) => {
        const label = b.querySelector("span") as HTMLElement;
        const box = b.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(label);
        return {
          text: label.textContent,
          inkRight: range.getBoundingClientRect().right,
          // where the text begins, against 20 of the picture's 110 units
          start: range.getBoundingClientRect().left - box.left,
          startWanted: (box.width * 20) / 110,
          iconLeft: box.left + (box.width * 252) / 330,
          cut: label.scrollWidth > label.clientWidth + 0.5,
          fontPx: Number.parseFloat(getComputedStyle(label).fontSize),
        };
      }),
    );
    for (const l of labels) {
      expect(l.inkRight, `${locale.join("_")} "${l.text}"`).toBeLessThanOrEqual(l.iconLeft);
      expect(l.cut, `${locale.join("_")} "${l.text}" cut`).toBe(false);
      expect(Math.abs(l.start - l.startWanted), `${locale.join("_")} "${l.text}" start`).toBeLessThan(1);
      expect(l.fontPx, `${locale.join("_")} "${l.text}" readable`).toBeGreaterThanOrEqual(9);
    }
    if (locale[0] === "jp") {
      expect(labels[0]?.text).toBe("ハイブリッド");
      await expect(page.locator(".map-screen__loading")).toHaveCount(0, { timeout: 10_000 });
      const clip = await page.locator(".map-screen__types").boundingBox();
      if (clip) await page.screenshot({ path: "shots/text-map-types-jp_JP.png", clip });
    }
  }
});

test("the onboarding's italic titles keep their last letter in every language", async ({ page }) => {
  await openFirstStart(page);
  await expect(page.locator(".language-row")).toHaveCount(19);
  await page.locator(".language-row").first().tap();
  await page.locator(".language-screen__done").tap();
  const title = () => introPage(page).locator(".intro-page__title");
  for (const page_ of ["Screen1", "Screen2", "Screen3"]) {
    await expect(introPage(page)).toHaveAttribute("data-page", page_);
    for (const locale of LOCALES) {
      await inLocale(page, locale);
      // The ink of the slanted text against the box that clips it, measured in the title's own font.
      const fit = await title().evaluate((el) => {
        const style = getComputedStyle(el);
        const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
        ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        ctx.letterSpacing = style.letterSpacing;
        const text = el.textContent ?? "";
        const range = document.createRange();
        range.selectNodeContents(el);
        const start = range.getBoundingClientRect().left;
        const box = el.getBoundingClientRect();
        return {
          text,
          inkRight: start + ctx.measureText(text).actualBoundingBoxRight,
          inkLeft: start - ctx.measureText(text).actualBoundingBoxLeft,
          right: box.right,
          left: box.left,
          ellipsis: el.scrollWidth > el.clientWidth,
        };
      });
      const where = `${page_} ${locale.join("_")} "${fit.text}"`;
      // A title too long for its one line ends in an ellipsis, as it should; one that fits is whole.
      if (fit.ellipsis) {
        expect(locale[0], `${where} shortened`).not.toBe("en");
        continue;
      }
      expect(fit.inkRight, where).toBeLessThanOrEqual(fit.right);
      expect(fit.inkLeft, where).toBeGreaterThanOrEqual(fit.left);
    }
    await inLocale(page, ["en", "US"]);
    if (page_ === "Screen3") {
      await expect(title()).toHaveText("GET DETAILED INFO");
      await title().screenshot({ path: "shots/text-intro-title-en_US.png" });
    } else {
      const shown = await introPage(page).getAttribute("data-page");
      await introPage(page).locator(".intro-page__next").tap();
      await expect(introPage(page)).not.toHaveAttribute("data-page", shown ?? "");
      // the pager has come to rest on the next page
      await expect.poll(async () => (await introPage(page).boundingBox())?.x).toBeCloseTo(0, 0);
    }
  }
});

test("the chart's last date label is whole, inside the chart", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Orbit Population" }).tap();
  await expect(page.locator(".population-chart[data-revealed=true]")).toBeVisible({ timeout: 10_000 });
  // The labels are drawn on the canvas: the row beneath the plot, scanned for the text's pixels.
  const row = await page.locator(".population-chart canvas").evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    const ratio = devicePixelRatio;
    const height = Math.round(14 * ratio);
    const top = canvas.height - Math.round(30 * ratio);
    const data = ctx.getImageData(0, top, canvas.width, height).data;
    let rightmost = -1;
    for (let x = 0; x < canvas.width; x++)
      for (let y = 0; y < height; y++) if ((data[(y * canvas.width + x) * 4 + 3] ?? 0) > 128) rightmost = x;
    return { rightmost, width: canvas.width, cssRight: canvas.getBoundingClientRect().right };
  });
  expect(row.rightmost).toBeGreaterThan(row.width * 0.8);
  // A gap of clear pixels between the last label and the canvas's edge, and the canvas on screen.
  expect(row.rightmost).toBeLessThan(row.width - 4);
  expect(row.cssRight).toBeLessThanOrEqual(360);
  await page.locator(".population-chart").screenshot({ path: "shots/text-chart-last-label.png" });
});

test("an Arabic title with Latin in it reads right to left; the layout stays left to right", async ({
  page,
}) => {
  await openApp(page, { languagecode: pref.string("ar"), countrycode: pref.string("AR") });
  await page.locator(".first-screen__card").first().tap();
  // once the screen has slid in
  await expect.poll(async () => (await page.locator(".web-view-screen").boundingBox())?.x).toBe(0);
  const title = page.locator(".web-view-screen .app-bar__title");
  await expect(title).toHaveText("خريطة 3D حية للأقمار الصناعية");
  const place = (word: string) =>
    title.evaluate((el, w) => {
      const text = el.firstChild as Text;
      const at = (text.data ?? "").indexOf(w);
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + w.length);
      return range.getBoundingClientRect().left;
    }, word);
  // The first word stands rightmost, then "3D", then the rest of the sentence to its left.
  const first = await place("خريطة");
  const latin = await place("3D");
  const last = await place("الصناعية");
  expect(first).toBeGreaterThan(latin);
  expect(latin).toBeGreaterThan(last);
  // The back button stays at the left of the bar, the title after it.
  const backBox = await page.locator(".web-view-screen .app-bar__back").boundingBox();
  const titleBox = await title.boundingBox();
  expect(backBox?.x ?? 360).toBeLessThan(40);
  expect(titleBox?.x ?? 0).toBeGreaterThan((backBox?.x ?? 0) + (backBox?.width ?? 0) - 1);
  await page.locator(".web-view-screen .app-bar").screenshot({ path: "shots/text-arabic-title-ar_AR.png" });
});
