// What each language adds to the home screen in fonts: the font files and font stylesheets a fresh
// browser downloads for the home screen in each of the 19 locales, by family.
//   node bench/locale_fonts.mjs        (needs a built app and service: npm run build)
import { execFileSync } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";
import { spawnService } from "./service_process.mjs";

const LOCALES =
  "en_US hi_IN sp_SP fr_FR nl_NL it_IT ms_MY th_TH tr_TR vi_VN ar_AR de_DE id_ID jp_JP ko_KO po_PT pu_PA zh_CN ru_RU".split(
    " ",
  );

const port = await new Promise((done) => {
  const s = createServer().listen(0, "127.0.0.1", () => {
    const { port } = s.address();
    s.close(() => done(port));
  });
});
const server = spawnService(port);
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 50; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });
const kB = (n) => (n / 1024).toFixed(1);
try {
  console.log("locale  fonts kB  (by family)                          font CSS kB  whole first screen kB");
  for (const locale of LOCALES) {
    const [lang, country] = locale.split("_");
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(
      ([l, c]) => {
        localStorage.setItem("CapacitorStorage.languagecode", JSON.stringify({ t: "string", v: l }));
        localStorage.setItem("CapacitorStorage.countrycode", JSON.stringify({ t: "string", v: c }));
      },
      [lang, country],
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(".first-screen__card");
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => document.fonts.ready);
    const entries = await page.evaluate(() =>
      [performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")].map(
        (e) => ({
          name: e.name,
          bytes: e.transferSize,
        }),
      ),
    );
    const byFamily = new Map();
    let fonts = 0;
    let css = 0;
    for (const { name, bytes } of entries) {
      const file = new URL(name).pathname.split("/").pop() ?? "";
      if (file.endsWith(".woff2")) {
        const family = file.replace(
          /-(latin|latin-ext|cyrillic|cyrillic-ext|greek|greek-ext|vietnamese|thai|devanagari|gurmukhi|arabic|\d+)-\d{3}-normal.*$/,
          "",
        );
        byFamily.set(family, (byFamily.get(family) ?? 0) + bytes);
        fonts += bytes;
      } else if (file.startsWith("fonts_cjk")) css += bytes;
    }
    const families = [...byFamily].map(([f, b]) => `${f} ${kB(b)}`).join(", ");
    const total = entries.reduce((s, e) => s + e.bytes, 0);
    console.log(
      `${locale}  ${kB(fonts).padStart(7)}  ${families.padEnd(48)} ${kB(css).padStart(6)}  ${kB(total).padStart(8)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
