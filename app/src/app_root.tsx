import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { LocalString } from "./language/language_json";
import { applyLocale, currentLocale, registerTranslations } from "./language/translation";
import { connectBackButton } from "./navigation/back_button";
import { appNavigator } from "./navigation/navigation";
import { NavigatorHost } from "./navigation/navigator_host";
import { trackScreenSize } from "./platform/screen_size";
import { Splashscreen } from "./Screen/splash_Screen";
import { loadFontsFor } from "./styles/fonts";

export interface MyAppProps {
  languageCode: string;
  countryCode: string;
}

// The app's own language codes, as the document's language tag (it picks fonts, e.g. for Japanese).
const LANGUAGE_TAGS: Readonly<Record<string, string>> = { sp: "es", jp: "ja", po: "pt", pu: "pa" };

let shellReady = false;

/** First build of the shell: theme, translations, start locale, back button, the first screen. */
function setUpShell({ languageCode, countryCode }: MyAppProps): void {
  if (shellReady) return;
  shellReady = true;
  registerTranslations(new LocalString().keys);
  applyLocale(languageCode, countryCode);
  connectBackButton(appNavigator);
  appNavigator.replaceAll(() => <Splashscreen />);
}

/** The application root: a portrait phone frame, scaled from the 360 × 690 design, left to right. */
export function MyApp(props: MyAppProps) {
  useState(() => setUpShell(props));
  const frame = useRef<HTMLDivElement>(null);
  const code = currentLocale.value.languageCode || "en";
  // Before the first paint, so that no frame is drawn at the design size first.
  useLayoutEffect(() => (frame.current ? trackScreenSize(frame.current) : undefined), []);
  useEffect(() => loadFontsFor(code), [code]);
  return (
    <div class="app-window">
      <div class="app-frame" ref={frame} dir="ltr" lang={LANGUAGE_TAGS[code] ?? code}>
        <NavigatorHost navigator={appNavigator} />
      </div>
    </div>
  );
}
