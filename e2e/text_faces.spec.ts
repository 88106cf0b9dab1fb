import { type CDPSession, expect, type Locator, type Page, type Route, test } from "@playwright/test";
import { hooks, introPage, openFirstStart, pref } from "./support";

// These answer the page's requests from the test (page.route), which never sees what a service
// worker fetches; the worker has tests of its own.
test.use({ serviceWorkers: "block" });

// Every text of every screen, in the languages whose scripts the system may have no font for, drawn
// in a face the app brings along, and in a face that draws that script: a bundled face that lacks a
// glyph draws a box just as a missing font does. Pictures of each screen go to shots/.

/** The bundled faces that draw each script (by the family names the font files carry). */
const SCRIPT_FACES: readonly { script: RegExp; faces: RegExp }[] = [
  { script: /[\u0900-\u097F]/u, faces: /^Noto Sans (Devanagari|Gurmukhi)/ },
  { script: /[\u0A00-\u0A7F]/u, faces: /^Noto Sans Gurmukhi/ },
  { script: /[\u0E00-\u0E7F]/u, faces: /^(Noto Sans Thai|Krub)/ },
  { script: /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/u, faces: /^Noto Sans Arabic/ },
  { script: /[\uAC00-\uD7AF\u1100-\u11FF\u3130-\u318F]/u, faces: /^Noto Sans KR/ },
  { script: /[\u3040-\u30FF]/u, faces: /^Noto Sans (JP|KR|SC)/ },
  { script: /[\u4E00-\u9FFF\u3000-\u303F\uFF00-\uFFEF]/u, faces: /^Noto Sans (JP|KR|SC)/ },
  { script: /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}0-9]/u, faces: /^(Inter|Krub)/ },
];
const BUNDLED = /^(Inter|Krub|Noto Sans (Devanagari|Gurmukhi|Thai|Arabic|JP|KR|SC))/;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/**
 * What is wrong with the faces of the texts on screen: for every element that shows text of its own
 * (inputs' values and hints included, through their inner elements), each face that drew it must be
 * bundled, and each script in it drawn by a face of that script. Empty when all is well.
 */
async function faultyTexts(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  const faults: string[] = [];
  let checked = 0;
  const visit = async (node: DomNode): Promise<void> => {
    const text = (node.children ?? [])
      .filter((c) => c.nodeType === 3)
      .map((c) => c.nodeValue)
      .join("")
      .trim();
    if (node.nodeType === 1 && text !== "" && node.nodeName !== "SCRIPT" && node.nodeName !== "STYLE") {
      const fonts = await cdp
        .send("CSS.getPlatformFontsForNode", { nodeId: node.nodeId })
        .then((r) => r.fonts)
        .catch(() => {
          // The element left the page during the walk: the next poll walks the page again.
          faults.push(`changed while checked: ${node.nodeName} "${text}"`);
          return [];
        });
      // An element that is not laid out (hidden) draws nothing.
      if (fonts.length > 0) {
        checked++;
        const drawn = fonts.filter((f) => f.glyphCount > 0);
        const where = `${node.nodeName} "${text.slice(0, 48)}": ${drawn.map((f) => f.familyName).join(", ")}`;
        if (drawn.some((f) => !f.isCustomFont || !BUNDLED.test(f.familyName)))
          faults.push(`not bundled: ${where}`);
        const allowed = SCRIPT_FACES.filter((s) => s.script.test(text));
        for (const { script, faces } of allowed) {
          if (!drawn.some((f) => faces.test(f.familyName)))
            faults.push(`${script.source} not in its face: ${where}`);
        }
        for (const f of drawn) {
          if (!allowed.some((s) => s.faces.test(f.familyName)) && !/^(Inter|Krub)/.test(f.familyName))
            faults.push(`a face that does not draw this text (boxes): ${where}`);
        }
      }
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) await visit(child);
  };
  await visit(root);
  await cdp.detach();
  expect(checked, "texts on screen").toBeGreaterThan(0);
  return faults;
}

const LANGUAGES = [
  { code: ["hi", "IN"], row: "Hindi (हिंदी)", typed: "स्टारलिंक" },
  { code: ["jp", "JP"], row: "Japanese (日本語)", typed: "スターリンク衛星" },
  { code: ["ko", "KO"], row: "Korean (한국인)", typed: "스타링크" },
  { code: ["zh", "CN"], row: "Chinese (中文)", typed: "星链卫星" },
  { code: ["ar", "AR"], row: "Arabic (عربي)", typed: "ستارلينك" },
] as const;

const routes = (page: Page) => page.locator(".route");

/** Pops the screen on top and waits until it has left. */
async function back(page: Page): Promise<void> {
  const shown = await routes(page).count();
  await hooks(page, (h) => h.pop());
  await expect(routes(page)).toHaveCount(shown - 1);
}

/** Taps what opens a screen and waits until it is on top. */
async function open(page: Page, control: Locator): Promise<void> {
  const shown = await routes(page).count();
  await control.tap();
  await expect(routes(page)).toHaveCount(shown + 1, { timeout: 5000 });
}
const cards = (page: Page) => page.locator(".first-screen__card");

for (const { code, row, typed } of LANGUAGES) {
  const [languageCode, countryCode] = code;
  const locale = `${languageCode}_${countryCode}`;

  test(`${locale}: every screen draws every character in a bundled face of its script`, async ({ page }) => {
    test.slow();
    /** The screen in view has no faulty text; its picture goes to shots/. */
    const check = async (name: string) => {
      // Faces arrive after the text that asks for them: poll until they have.
      await expect.poll(() => faultyTexts(page), { message: name, timeout: 10_000 }).toEqual([]);
      await page.screenshot({ path: `shots/text-${name}-${locale}.png` });
    };
    await openFirstStart(page, {
      languagecode: pref.string(languageCode),
      countrycode: pref.string(countryCode),
    });
    // First start: the language screen names every language in its own script.
    const languageRow = (name: string) => page.locator(".language-row", { hasText: name });
    await expect(page.locator(".language-row")).toHaveCount(19);
    await languageRow(row).tap();
    await check("language");
    await page.locator(".language-screen__done").tap();

    for (const following of ["Screen2", "Screen3", null]) {
      await expect(introPage(page).locator(".intro-page__title")).toBeVisible();
      // the pager has come to rest on this page
      await expect.poll(async () => (await introPage(page).boundingBox())?.x).toBeCloseTo(0, 0);
      await check(`intro-${await introPage(page).getAttribute("data-page")}`);
      await introPage(page).locator(".intro-page__next").tap();
      if (following) await expect(introPage(page)).toHaveAttribute("data-page", following);
    }
    await expect(cards(page)).toHaveCount(5);
    await check("home");

    await open(page, page.locator(".first-screen__menu"));
    await expect(page.locator(".setting-row").first()).toBeVisible();
    await check("settings");
    await open(page, page.locator(".setting-row").nth(2));
    await expect(page.locator(".language-row")).toHaveCount(19);
    await check("language-from-settings");
    await back(page);
    await back(page);

    for (const [card, name] of [
      [3, "gps"],
      [2, "oneweb"],
      [1, "starlink"],
    ] as const) {
      await open(page, cards(page).nth(card));
      await expect(page.locator(".route:last-child .list-window li").first()).toBeVisible();
      await check(`list-${name}`);
      if (name !== "starlink") await back(page);
    }
    // Text typed in the language's own script, in the search field.
    await page.locator(".list-search__input").fill(typed);
    await check("search-typed");
    await page.locator(".list-search__input").fill("");
    await open(page, page.locator(".list-window li button").first());
    await expect(page.locator(".detail-screen")).toBeVisible();
    await check("detail");
    await open(page, page.locator(".detail-track"));
    await expect(page.locator(".map-screen__loading")).toBeVisible({ timeout: 5000 });
    await check("track-map-loading");
    await expect(page.locator(".map-screen__loading")).toHaveCount(0, { timeout: 10_000 });
    await check("track-map");
    await back(page);
    await back(page);
    await back(page);

    await open(page, cards(page).nth(4));
    await expect(page.locator(".population-chart[data-revealed=true]")).toBeVisible({ timeout: 10_000 });
    await check("chart");
    await back(page);

    await open(page, cards(page).nth(0));
    await expect(page.locator(".web-view-screen")).toBeVisible();
    await check("live-map-view");
    await back(page);

    // The sky above the user: the place entry, what is above, and a pass list.
    const skyCard = page.locator(".above-card");
    await skyCard.scrollIntoViewIfNeeded();
    await open(page, skyCard);
    await expect(page.locator(".route:last-child .place-entry")).toBeVisible();
    await check("above-no-place");
    await page.locator(".route:last-child .place-entry .sky-button--primary").tap();
    await expect(page.getByTestId("place-entry")).toBeVisible();
    await check("above-place-entry");
    await page.locator(".route:last-child .sky-chip").nth(2).tap();
    await expect(page.locator(".route:last-child .above-row").first()).toBeVisible({ timeout: 10_000 });
    await check("above");
    await back(page);
    await open(page, page.locator(".above-card__iss"));
    await expect(page.locator(".route:last-child .passes-panel")).toHaveAttribute(
      "data-status",
      /ready|error/,
      {
        timeout: 10_000,
      },
    );
    await page.locator(".route:last-child .passes-panel").scrollIntoViewIfNeeded();
    await check("detail-passes");
    await back(page);

    await hooks(page, (h) => h.showAdsShowingBox());
    await expect(page.locator(".ads-showing-box")).toBeVisible();
    await check("ads-showing");

    // The splash screen, held by its consent request while its texts are read.
    const held: Route[] = [];
    await page.route("**/ads/v1/consent*", (route) => void held.push(route));
    await page.reload();
    await expect(page.locator(".splash-screen")).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await check("splash");
    for (const route of held) await route.abort();
  });
}
