// The app's fonts, bundled with the app rather than fetched from a font service. Inter and Krub draw
// Latin, Cyrillic, Greek and Vietnamese (Krub Thai too); the Noto Sans families draw the other scripts
// of the app's languages. Every face carries a unicode-range, so a browser downloads only the faces
// whose characters are on screen: a Hindi screen fetches the Devanagari file, a Japanese one the few
// slices of Noto Sans JP its characters fall in, an English one none of them. `app.css` puts these
// families behind Inter and Krub in `--script-fonts`, ordered by the frame's language tag.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import "@fontsource/krub/400.css";
import "@fontsource/krub/700.css";
import "@fontsource/noto-sans-devanagari/400.css";
import "@fontsource/noto-sans-devanagari/700.css";
import "@fontsource/noto-sans-gurmukhi/400.css";
import "@fontsource/noto-sans-gurmukhi/700.css";
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/700.css";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";

// Chinese, Japanese and Korean come in about a hundred slices per weight. The rules that describe
// those slices are themselves 90 kB gzip, too much to hold up every first paint, so they are a
// stylesheet of their own: fetched at once for those languages; for the others by the language
// screen when it opens (it names every language in its own script), or some seconds into the run,
// once the splash screen's own pictures and the next screen's have had the network to themselves.
const CJK_LANGUAGES: ReadonlySet<string> = new Set(["jp", "ko", "zh"]);

/** How long after the page's load event the other languages fetch the CJK rules, when idle. */
export const CJK_RULES_AFTER_MS = 6000;

let cjk: Promise<unknown> | null = null;

export function loadCjkFonts(): Promise<unknown> {
  cjk ??= import("./fonts_cjk").catch((error: unknown) => {
    // Offline with an uncached chunk: the next call tries again.
    cjk = null;
    throw error;
  });
  return cjk;
}

/** Fetches what the app's language needs to draw its script; the other scripts come later, when idle. */
export function loadFontsFor(languageCode: string): void {
  if (CJK_LANGUAGES.has(languageCode)) {
    void loadCjkFonts().catch(() => {});
    return;
  }
  const later = () => {
    const run = () => void loadCjkFonts().catch(() => {});
    setTimeout(() => {
      if ("requestIdleCallback" in window) requestIdleCallback(run, { timeout: 5000 });
      else run();
    }, CJK_RULES_AFTER_MS);
  };
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}
