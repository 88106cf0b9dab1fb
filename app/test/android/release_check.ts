import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DOMParser, type Element } from "@xmldom/xmldom";

/** The app's folder: capacitor.config.json, package.json and android/ beside each other. */
export const APP_DIR = join(import.meta.dirname, "..", "..");

/** Reads a file of the app folder by its path there; tests hand in altered copies. */
export type ReadFile = (path: string) => string | null;

export const readFromDisk: ReadFile = (path) => {
  const full = join(APP_DIR, path);
  return existsSync(full) ? readFileSync(full, "utf8") : null;
};

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const MAIN = "android/app/src/main";

function parseXml(text: string): Element {
  const doc = new DOMParser().parseFromString(text, "text/xml");
  const root = doc.documentElement;
  if (!root) throw new Error("not XML");
  return root as unknown as Element;
}

function elements(root: Element, name: string): Element[] {
  return Array.from(root.getElementsByTagName(name)) as unknown as Element[];
}

function attr(el: Element | undefined, name: string): string | null {
  return el?.getAttributeNS(ANDROID_NS, name) ?? null;
}

/** `@xml/backup_rules` -> `android/app/src/main/res/xml/backup_rules.xml` */
function resourcePath(ref: string | null): string | null {
  const m = /^@(\w+)\/(\w+)$/.exec(ref ?? "");
  return m ? `${MAIN}/res/${m[1]}/${m[2]}.xml` : null;
}

const BACKUP_DOMAINS = ["root", "file", "database", "sharedpref", "external"];

function excludesEverything(section: Element | undefined): boolean {
  if (!section) return false;
  const excluded = new Set(
    elements(section, "exclude")
      .filter((e) => e.getAttribute("path") === ".")
      .map((e) => e.getAttribute("domain")),
  );
  return elements(section, "include").length === 0 && BACKUP_DOMAINS.every((d) => excluded.has(d));
}

function checkManifest(read: ReadFile, problems: string[]): void {
  const text = read(`${MAIN}/AndroidManifest.xml`);
  if (text === null) {
    problems.push("no AndroidManifest.xml");
    return;
  }
  const manifest = parseXml(text);
  const app = elements(manifest, "application")[0];
  const main = elements(manifest, "activity").find((a) => attr(a, "name") === ".MainActivity");
  if (attr(main, "screenOrientation") !== "portrait")
    problems.push("main activity is not locked to portrait");
  if (attr(app, "usesCleartextTraffic") !== "false") problems.push("cleartext traffic is not turned off");
  if (attr(app, "debuggable") === "true") problems.push("the manifest makes every build debuggable");
  if (attr(app, "allowBackup") !== "false") problems.push("backups are allowed");

  const network = resourcePath(attr(app, "networkSecurityConfig"));
  const networkText = network ? read(network) : null;
  if (networkText === null) {
    problems.push("no network security config");
  } else {
    const config = parseXml(networkText);
    const permits = [...elements(config, "base-config"), ...elements(config, "domain-config")].some(
      (e) => e.getAttribute("cleartextTrafficPermitted") !== "false",
    );
    if (permits) problems.push("the network security config permits cleartext");
  }

  const extraction = resourcePath(attr(app, "dataExtractionRules"));
  const extractionText = extraction ? read(extraction) : null;
  const rules = extractionText === null ? null : parseXml(extractionText);
  if (!rules || !excludesEverything(elements(rules, "cloud-backup")[0])) {
    problems.push("cloud backups may hold the app's data (Android 12+)");
  }
  const fullBackup = resourcePath(attr(app, "fullBackupContent"));
  const fullBackupText = fullBackup ? read(fullBackup) : null;
  if (fullBackupText === null || !excludesEverything(parseXml(fullBackupText))) {
    problems.push("cloud backups may hold the app's data (Android 11 and older)");
  }

  const admob = elements(manifest, "meta-data").find(
    (m) => attr(m, "name") === "com.google.android.gms.ads.APPLICATION_ID",
  );
  // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's manifest placeholder, not a template
  if (attr(admob, "value") !== "${admobAppId}")
    problems.push("the AdMob application id is not the admobAppId setting");
  if (attr(app, "supportsRtl") !== "false")
    problems.push("supportsRtl is not false (the UI is left to right)");
  const queried = elements(manifest, "queries").flatMap((q) =>
    elements(q, "package").map((p) => attr(p, "name")),
  );
  if (!queried.includes("com.android.vending")) {
    problems.push("the Play Store is not queried, so the in-app review's availability cannot be asked");
  }
}

/** The text of a `name { ... }` block of a Gradle file, braces balanced. */
function gradleBlock(text: string, name: string): string | null {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(start.index, i + 1);
  }
  return null;
}

const SAMPLE_APP_ID = "ca-app-pub-3940256099942544~3347511713";

function checkGradle(read: ReadFile, problems: string[]): void {
  const text = read("android/app/build.gradle");
  if (text === null) {
    problems.push("no android/app/build.gradle");
    return;
  }
  if (
    !/findProperty\('ORBIVANE_ADMOB_APP_ID'\)/.test(text) ||
    !/getenv\('ORBIVANE_ADMOB_APP_ID'\)/.test(text)
  ) {
    problems.push("the AdMob application id is not read from the ORBIVANE_ADMOB_APP_ID setting");
  }
  const buildTypes = gradleBlock(text, "buildTypes") ?? "";
  const debug = gradleBlock(buildTypes, "debug") ?? "";
  const release = gradleBlock(buildTypes, "release") ?? "";
  if (!/manifestPlaceholders\s*=\s*\[admobAppId:\s*admobAppId\]/.test(release)) {
    problems.push("a release build does not take the AdMob id from the setting");
  }
  if (!/manifestPlaceholders\s*=\s*\[admobAppId:\s*admobAppId \?: admobSampleAppId\]/.test(debug)) {
    problems.push("a debug build has no fallback AdMob id");
  }
  // The documentation's sample id is defined once and used in the debug block only.
  const uses = text.split("admobSampleAppId").length - 1;
  if (
    !text.includes(`def admobSampleAppId = '${SAMPLE_APP_ID}'`) ||
    uses !== 2 ||
    release.includes("Sample")
  ) {
    problems.push("the sample AdMob id may reach a release build");
  }
  if (/debuggable\s+true/.test(release)) problems.push("the release build is debuggable");
  if (!/minifyEnabled\s+true/.test(release)) problems.push("R8 shrinking is off for release");
  if (!/proguardFiles[^\n]*'proguard-rules\.pro'/.test(release)) {
    problems.push("the release build does not use proguard-rules.pro");
  }
  const defaults = gradleBlock(text, "defaultConfig") ?? "";
  if (/versionCode\s+\d/.test(defaults) || /versionName\s+["']/.test(defaults)) {
    problems.push("versionCode/versionName are written in, not taken from the app's version");
  }
  if (
    !/findProperty\('ORBIVANE_VERSION_NAME'\)/.test(text) ||
    !/findProperty\('ORBIVANE_VERSION_CODE'\)/.test(text) ||
    !/file\('\.\.\/\.\.\/package\.json'\)/.test(text)
  ) {
    problems.push("versionCode/versionName are written in, not taken from the app's version");
  }
  if (!/play-services-ads:\$playServicesAdsVersion/.test(text)) {
    problems.push("play-services-ads is not the playServicesAdsVersion setting");
  }
}

/** "25.4.+" -> [25, 4]; the parts before any wildcard. */
function versionOf(text: string): number[] {
  return text
    .split(/[.-]/)
    .map((p) => Number(p))
    .filter((_, i, all) => all.slice(0, i + 1).every((n) => Number.isInteger(n)));
}

function atLeast(version: number[], floor: number[]): boolean {
  for (let i = 0; i < floor.length; i++) {
    const a = version[i] ?? 0;
    const b = floor[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/** The project's play-services-ads is at least the version the AdMob plugin is built against. */
function checkAdsSdkVersion(read: ReadFile, problems: string[]): void {
  const ours = /playServicesAdsVersion\s*=\s*'([^']+)'/.exec(read("android/variables.gradle") ?? "")?.[1];
  const pluginGradle = join(APP_DIR, "..", "node_modules/@capacitor-community/admob/android/build.gradle");
  const theirs = existsSync(pluginGradle)
    ? /playServicesAdsVersion\s*=.*:\s*'([^']+)'/.exec(readFileSync(pluginGradle, "utf8"))?.[1]
    : undefined;
  if (!ours || !theirs) {
    problems.push("the play-services-ads versions cannot be read");
  } else if (!atLeast(versionOf(ours), versionOf(theirs))) {
    problems.push(`play-services-ads ${ours} is older than the AdMob plugin's ${theirs}`);
  }
}

/** What R8 must keep for the app to start and its plugins to answer. */
const KEEP_RULES: [RegExp, string][] = [
  [/-keep public class \* extends com\.getcapacitor\.Plugin/, "Capacitor's plugin classes"],
  [/@com\.getcapacitor\.PluginMethod public <methods>/, "Capacitor's plugin methods"],
  [/-keep @interface com\.getcapacitor\.annotation\.\*\*/, "Capacitor's annotations"],
  [/-keep class app\.orbivane\.tracker\.\*\*/, "the app's own plugins"],
  [/-keep class com\.google\.android\.gms\.ads\.nativead\.NativeAdView/, "the ads SDK's native ad view"],
  [/-keep class com\.google\.android\.gms\.ads\.nativead\.MediaView/, "the ads SDK's media view"],
];

function checkKeepRules(read: ReadFile, problems: string[]): void {
  const rules = (read("android/app/proguard-rules.pro") ?? "")
    .split("\n")
    .filter((line) => !line.trimStart().startsWith("#"))
    .join("\n");
  for (const [rule, what] of KEEP_RULES) {
    if (!rule.test(rules)) problems.push(`proguard-rules.pro does not keep ${what}`);
  }
}

/** The text from an opening brace at `open` to its closing brace. */
function braced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/** Calls that touch views or the ads SDK's loader, which belong on the main thread. */
const MAIN_THREAD_WORK =
  /new AdLoader\.Builder|\.loadAd\(|addView\(|removeView\(|setVisibility\(|setLayoutParams\(|NativeAdLayouts\.(inflate|bind|style)|slots\./;

/**
 * A plugin method runs on the plugin's thread: whatever it does to views or the ads loader must be
 * inside a task it hands to the main thread.
 */
export function offMainThread(java: string): string[] {
  const found: string[] = [];
  for (const m of java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)\s*\{/g)) {
    let body = braced(java, (m.index ?? 0) + m[0].length - 1);
    for (;;) {
      const task = /(runOnUiThread|\.post)\(\(\) -> \{/.exec(body);
      if (!task) break;
      const block = braced(body, task.index + task[0].length - 1);
      body = body.slice(0, task.index) + body.slice(task.index + task[0].length - 1 + block.length);
    }
    if (MAIN_THREAD_WORK.test(body)) found.push(m[1] ?? "");
  }
  return found;
}

function checkMainThread(read: ReadFile, problems: string[]): void {
  for (const name of ["NativeAdsPlugin", "NativeChannelPlugin"]) {
    const java = read(`${MAIN}/java/app/orbivane/tracker/${name}.java`) ?? "";
    for (const method of offMainThread(java)) {
      problems.push(`${name}.${method} works on views or the ads loader off the main thread`);
    }
  }
}

interface CapacitorConfig {
  server?: { url?: string; androidScheme?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
}

function checkCapacitorConfig(read: ReadFile, problems: string[]): void {
  const text = read("capacitor.config.json");
  if (text === null) {
    problems.push("no capacitor.config.json");
    return;
  }
  const config = JSON.parse(text) as CapacitorConfig;
  if (config.server?.url !== undefined) problems.push("server.url points the app at a live server");
  if (config.server?.androidScheme !== "https") problems.push("androidScheme is not https");
  if (config.server?.cleartext === true) problems.push("server.cleartext allows cleartext");
  if (config.android?.allowMixedContent !== false) problems.push("mixed content is not turned off");
  if (config.android?.webContentsDebuggingEnabled !== false) {
    problems.push("web contents debugging is not off in release");
  }
}

/** The app's dependencies that carry an Android part, as `cap sync` lists them. */
export function capacitorPlugins(read: ReadFile): string[] {
  const pkg = JSON.parse(read("package.json") ?? "{}") as { dependencies?: Record<string, string> };
  const root = join(APP_DIR, "..", "node_modules");
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      const file = join(root, name, "package.json");
      if (!existsSync(file)) return false;
      const meta = JSON.parse(readFileSync(file, "utf8")) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined && name !== "@capacitor/android";
    })
    .sort();
}

function checkPlugins(read: ReadFile, problems: string[]): void {
  const settings = read("android/capacitor.settings.gradle") ?? "";
  const included = [
    ...settings.matchAll(/new File\('\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\/android'\)/g),
  ]
    .map((m) => m[1] ?? "")
    .sort();
  const expected = capacitorPlugins(read);
  if (included.join() !== expected.join()) {
    problems.push(`android/ is not synced: it has plugins [${included}], package.json [${expected}]`);
  }
  const activity = read(`${MAIN}/java/app/orbivane/tracker/MainActivity.java`) ?? "";
  for (const plugin of ["NativeChannelPlugin", "NativeAdsPlugin"]) {
    if (!activity.includes(`registerPlugin(${plugin}.class)`)) problems.push(`${plugin} is not registered`);
  }
}

function checkTheme(read: ReadFile, problems: string[]): void {
  const styles = read(`${MAIN}/res/values/styles.xml`);
  const colors = read(`${MAIN}/res/values/colors.xml`) ?? "";
  const theme = styles
    ? elements(parseXml(styles), "style").find((s) => s.getAttribute("name") === "AppTheme")
    : undefined;
  const item = theme
    ? elements(theme, "item").find((i) => i.getAttribute("name") === "android:navigationBarColor")
    : undefined;
  const ref = /^@color\/(\w+)$/.exec(item?.textContent ?? "")?.[1];
  const black =
    ref !== undefined && new RegExp(`<color name="${ref}">#(FF)?000000</color>`, "i").test(colors);
  if (!black) problems.push("the navigation bar is not black");
}

/** Width and height of a PNG, from its header. */
export function pngSize(bytes: Buffer): [number, number] | null {
  if (bytes.length < 24 || bytes.toString("latin1", 1, 4) !== "PNG") return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function checkIcons(problems: string[]): void {
  const res = join(APP_DIR, MAIN, "res");
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const [name, dp] of [
      ["ic_launcher", 48],
      ["ic_launcher_round", 48],
      ["ic_launcher_foreground", 108],
    ] as const) {
      const file = join(res, `mipmap-${density}`, `${name}.png`);
      const size = existsSync(file) ? pngSize(readFileSync(file)) : null;
      const px = Math.round(dp * scale);
      if (!size || size[0] !== px || size[1] !== px)
        problems.push(`mipmap-${density}/${name}.png is not ${px} px`);
    }
  }
  const splashes = readdirSync(res).filter(
    (d) => d.startsWith("drawable") && existsSync(join(res, d, "splash.png")),
  );
  if (splashes.length < 11) problems.push("launch pictures are missing for some densities");
}

/** Everything a release build of the committed Android project must hold; empty when it does. */
export function checkAndroidRelease(read: ReadFile = readFromDisk): string[] {
  const problems: string[] = [];
  checkManifest(read, problems);
  checkGradle(read, problems);
  checkCapacitorConfig(read, problems);
  checkPlugins(read, problems);
  checkTheme(read, problems);
  checkAdsSdkVersion(read, problems);
  checkKeepRules(read, problems);
  checkMainThread(read, problems);
  if (read === readFromDisk) checkIcons(problems);
  return problems;
}
