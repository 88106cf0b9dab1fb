import { currentLocale, translate } from "../language/translation";
import { compassKey, registerSkyTexts } from "./sky_texts";

// every view of these screens formats through here, so the texts are in the store before they draw
registerSkyTexts();

// The table's own language codes where they are not BCP 47 ones.
const TAGS: Readonly<Record<string, string>> = { sp: "es", jp: "ja", po: "pt", pu: "pa" };

/** The current locale as a BCP 47 tag, for dates. */
export function localeTag(): string {
  const { languageCode } = currentLocale.value;
  return TAGS[languageCode] ?? (languageCode || "en");
}

/** A translated text with its {placeholders} filled in. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return translate(text).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

/** The time zone passes are shown in: the device's. */
export function zoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC";
}

/** A pass's start in the device's zone: weekday, 24-hour time and the zone's short name. */
export function startText(utcSeconds: number): string {
  return new Intl.DateTimeFormat(localeTag(), {
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZoneName: "short",
    numberingSystem: "latn",
  }).format(new Date(utcSeconds * 1000));
}

/** Time to go until `utcSeconds`: "in 2 h 5 min", "in 5 min", or "now" once it has begun. */
export function countdownText(utcSeconds: number, nowMs: number): string {
  const left = Math.ceil((utcSeconds * 1000 - nowMs) / 60_000);
  if (left <= 0) return translate("now");
  if (left < 60) return fill("in {m} min", { m: left });
  return fill("in {h} h {m} min", { h: Math.floor(left / 60), m: left % 60 });
}

export function durationText(seconds: number): string {
  return fill("{m} min {s} s", { m: Math.floor(seconds / 60), s: seconds % 60 });
}

export function compassText(point: string): string {
  const shown = translate(compassKey(point));
  return shown === compassKey(point) ? point : shown;
}

/** "elements 2 days old", from the days since the element set's epoch. */
export function elementAgeText(days: number): string {
  const whole = Math.floor(Math.abs(days));
  if (whole === 0) return translate("elements less than a day old");
  if (whole === 1) return translate("elements 1 day old");
  return fill("elements {n} days old", { n: whole });
}
