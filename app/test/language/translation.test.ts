import { h, render } from "preact";
import { memo } from "preact/compat";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LocalString } from "../../src/language/language_json";
import {
  applyLocale,
  currentLocale,
  localeKey,
  registerTranslations,
  translate,
} from "../../src/language/translation";
import { givenRows, languagePairs } from "./fixtures";

const easily = "Easily locate and track satellites, including \nthe ISS and Starlink";

beforeAll(() => registerTranslations(new LocalString().keys));
afterEach(() => applyLocale("en", "US"));

describe("translate with the app's table", () => {
  it("starts in en/US", () => {
    expect(currentLocale.value).toEqual({ languageCode: "en", countryCode: "US" });
    expect(localeKey(currentLocale.value)).toBe("en_US");
    expect(translate("Select Language")).toBe("Select Language");
  });

  it.each([
    ["exact locale key", "de", "DE", "Select Language", "Sprache auswählen"],
    ["language part, unknown country", "de", "AT", "Select Language", "Sprache auswählen"],
    ["language part, French in Canada", "fr", "CA", "Done", "Terminé"],
    ["standard Spanish code is not in the table", "es", "ES", "Select Language", "Select Language"],
    ["the app's Spanish code", "sp", "SP", "Select Language", "Seleccionar idioma"],
    ["the app's Korean pair", "ko", "KO", "Next", "다음"],
    ["text that is no key", "de", "DE", "GPS", "GPS"],
    ["satellite name", "jp", "JP", "STARLINK-1007", "STARLINK-1007"],
    [
      "onboarding key with its space",
      "de",
      "DE",
      easily,
      "Satelliten einfach finden und verfolgen,\nauch die ISS und Starlink",
    ],
    [
      "onboarding key without its space",
      "de",
      "DE",
      easily.replace(" \n", "\n"),
      easily.replace(" \n", "\n"),
    ],
    ["empty language code", "", "DE", "Select Language", "Select Language"],
    ["unknown locale", "xx", "YY", "Select Language", "Select Language"],
    ["language codes are case-sensitive", "DE", "DE", "Select Language", "Select Language"],
    ["a prototype member name", "de", "DE", "constructor", "constructor"],
    ["empty text", "de", "DE", "", ""],
  ])("%s: %s_%s", (_case, language, country, text, shown) => {
    applyLocale(language, country);
    expect(translate(text)).toBe(shown);
  });

  it.each(languagePairs)("finds every language-list pair: %s_%s", (language, country) => {
    applyLocale(language, country);
    expect([translate("Select Language"), translate("Done"), translate("Next")]).toEqual(
      givenRows[`${language}_${country}`],
    );
  });

  it("changes what translate returns on applyLocale", () => {
    expect(translate("Rate Us")).toBe("Rate Us");
    applyLocale("ru", "RU");
    expect(currentLocale.value).toEqual({ languageCode: "ru", countryCode: "RU" });
    expect(translate("Rate Us")).toBe("Оцените нас");
    applyLocale("fr", "FR");
    expect(translate("Rate Us")).toBe("Notez-nous");
  });
});

describe("screens follow the locale", () => {
  function Title() {
    return h("h1", null, translate("Select Language"));
  }
  // A parent that never re-renders on its own: the child must update by itself.
  const Frozen = memo(() => h("section", null, h(Title, null)));
  function Label({ text }: { text: string }) {
    return h("span", null, translate(text));
  }

  it("re-renders every live component on applyLocale", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    render(h("main", null, h(Frozen, null), h(Label, { text: "Done" }), h(Label, { text: "GPS" })), root);
    expect(root.textContent).toBe("Select LanguageDoneGPS");

    await act(() => applyLocale("de", "DE"));
    expect(root.querySelector("h1")?.textContent).toBe("Sprache auswählen");
    expect([...root.querySelectorAll("span")].map((s) => s.textContent)).toEqual(["Fertig", "GPS"]);

    await act(() => applyLocale("zh", "CN"));
    expect(root.textContent).toBe("选择语言完成GPS");

    render(null, root);
    root.remove();
  });
});

describe("registration rules", () => {
  // A fresh store per case: the module keeps its table for the life of the process.
  async function freshStore() {
    vi.resetModules();
    return import("../../src/language/translation");
  }

  it("lets a later locale with the same language part win the language view", async () => {
    const t = await freshStore();
    t.registerTranslations({ pt_BR: { Hi: "Oi", Bye: "Tchau" }, pt_PT: { Hi: "Olá" } });
    t.applyLocale("pt", "AO");
    expect(t.translate("Hi")).toBe("Olá");
    // Only the last pt_* map is consulted by language part, so pt_BR's text is not reached.
    expect(t.translate("Bye")).toBe("Bye");
    t.applyLocale("pt", "BR");
    expect(t.translate("Hi")).toBe("Oi");
  });

  it("falls back from the exact locale to its language part, never to a default locale", async () => {
    const t = await freshStore();
    t.registerTranslations({
      en_US: { Map: "Map (en)" },
      de_DE: { Map: "Karte" },
      de_CH: { Zoom: "Zoom (CH)" },
    });
    t.applyLocale("de", "DE");
    expect(t.translate("Zoom")).toBe("Zoom (CH)");
    t.applyLocale("de", "CH");
    expect(t.translate("Map")).toBe("Map");
    t.applyLocale("fr", "FR");
    expect(t.translate("Map")).toBe("Map");
  });

  it("returns a mapped empty text rather than the key", async () => {
    const t = await freshStore();
    t.registerTranslations({ de_DE: { Blank: "" } });
    t.applyLocale("de", "DE");
    expect(t.translate("Blank")).toBe("");
  });

  it("merges a second registration into the same locale and re-derives the view", async () => {
    const t = await freshStore();
    t.registerTranslations({ de_DE: { Done: "Fertig", Next: "Weiter" } });
    t.applyLocale("de", "AT");
    expect(t.translate("Next")).toBe("Weiter");
    t.registerTranslations({ de_DE: { Next: "Nächste" }, de_AT: { Done: "Erledigt" } });
    expect(t.translate("Done")).toBe("Erledigt");
    // de_AT is now the language part's map, and it lacks "Next"; the exact key is de_AT too.
    expect(t.translate("Next")).toBe("Next");
    t.applyLocale("de", "DE");
    expect([t.translate("Done"), t.translate("Next")]).toEqual(["Fertig", "Nächste"]);
  });

  it("exposes a read-only current locale", async () => {
    const t = await freshStore();
    expect(() => {
      (t.currentLocale as { value: unknown }).value = { languageCode: "de", countryCode: "DE" };
    }).toThrow();
    expect(t.currentLocale.value.languageCode).toBe("en");
  });
});
