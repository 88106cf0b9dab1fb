import { computed, type ReadonlySignal, signal } from "@preact/signals";

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

type Texts = ReadonlyMap<string, string>;

const locale = signal<AppLocale>(Object.freeze({ languageCode: "en", countryCode: "US" }));

/** The app-wide locale; change it only through `applyLocale`. */
export const currentLocale: ReadonlySignal<AppLocale> = computed(() => locale.value);

// Maps rather than plain objects, so a text such as "constructor" can never hit a prototype member.
const byLocaleKey = new Map<string, Map<string, string>>();
let byLanguage = new Map<string, Texts>();
// Bumped on every registration, so screens built before it look their texts up again.
const tableVersion = signal(0);

export function localeKey(appLocale: AppLocale): string {
  return `${appLocale.languageCode}_${appLocale.countryCode}`;
}

/** Merges locale maps into the store (a later value for the same locale and text wins). */
export function registerTranslations(
  table: Readonly<Record<string, Readonly<Record<string, string>>>>,
): void {
  for (const [key, texts] of Object.entries(table)) {
    let merged = byLocaleKey.get(key);
    if (merged === undefined) {
      merged = new Map();
      byLocaleKey.set(key, merged);
    }
    for (const [english, shown] of Object.entries(texts)) merged.set(english, shown);
  }
  // The view by language part: in store order, a later locale with the same part replaces an earlier one.
  const view = new Map<string, Texts>();
  for (const [key, texts] of byLocaleKey) {
    const cut = key.indexOf("_");
    view.set(cut < 0 ? key : key.slice(0, cut), texts);
  }
  byLanguage = view;
  tableVersion.value++;
}

interface Lookup {
  readonly exact: Texts | undefined;
  readonly language: Texts | undefined;
}

// Resolved once per locale change or registration; `translate` then does at most two map reads.
const lookup = computed<Lookup | null>(() => {
  tableVersion.value;
  const { languageCode } = locale.value;
  if (languageCode === "") return null;
  return { exact: byLocaleKey.get(localeKey(locale.value)), language: byLanguage.get(languageCode) };
});

/** The text to show for an English text in the current locale; the text itself when nothing matches. */
export function translate(text: string): string {
  const maps = lookup.value;
  if (maps === null) return text;
  return maps.exact?.get(text) ?? maps.language?.get(text) ?? text;
}

/** Makes the pair the current locale; every component that called `translate` re-renders. */
export function applyLocale(languageCode: string, countryCode: string): void {
  const now = locale.peek();
  if (now.languageCode === languageCode && now.countryCode === countryCode) return;
  locale.value = Object.freeze({ languageCode, countryCode });
}
