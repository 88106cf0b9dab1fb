// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_DIR, checkAndroidRelease, type ReadFile, readFromDisk } from "./release_check";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const GRADLE = "android/app/build.gradle";
const CONFIG = "capacitor.config.json";
const NETWORK = "android/app/src/main/res/xml/network_security_config.xml";
const EXTRACTION = "android/app/src/main/res/xml/data_extraction_rules.xml";
const SETTINGS = "android/capacitor.settings.gradle";
const VARIABLES = "android/variables.gradle";
const RULES = "android/app/proguard-rules.pro";
const ADS_PLUGIN = "android/app/src/main/java/app/orbivane/tracker/NativeAdsPlugin.java";

/** The committed project with one file changed. */
function withChange(path: string, change: (text: string) => string): ReadFile {
  return (p) => {
    const text = readFromDisk(p);
    return p === path && text !== null ? change(text) : text;
  };
}

/** The config with one member of one section set. */
function json(section: string, key: string, value: unknown) {
  return (text: string) => {
    const config = JSON.parse(text) as Record<string, Record<string, unknown>>;
    config[section] = { ...config[section], [key]: value };
    return JSON.stringify(config);
  };
}

describe("the committed Android project", () => {
  it("holds everything a release needs", () => {
    expect(checkAndroidRelease()).toEqual([]);
  });

  it.each<[string, string, (text: string) => string, string]>([
    [
      "no portrait lock",
      MANIFEST,
      (t) => t.replace('android:screenOrientation="portrait"', ""),
      "main activity is not locked to portrait",
    ],
    [
      "a sensor orientation",
      MANIFEST,
      (t) => t.replace('android:screenOrientation="portrait"', 'android:screenOrientation="sensor"'),
      "main activity is not locked to portrait",
    ],
    [
      "cleartext allowed",
      MANIFEST,
      (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      "cleartext traffic is not turned off",
    ],
    [
      "cleartext left at the platform default",
      MANIFEST,
      (t) => t.replace('android:usesCleartextTraffic="false"', ""),
      "cleartext traffic is not turned off",
    ],
    [
      "a domain allowed cleartext",
      NETWORK,
      (t) =>
        t.replace(
          "</network-security-config>",
          '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
        ),
      "the network security config permits cleartext",
    ],
    [
      "backups allowed",
      MANIFEST,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      "backups are allowed",
    ],
    [
      "preferences in cloud backups",
      EXTRACTION,
      (t) => t.replace('<exclude domain="sharedpref" path="." />', ""),
      "cloud backups may hold the app's data (Android 12+)",
    ],
    [
      "a literal AdMob id",
      MANIFEST,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's manifest placeholder, not a template
      (t) => t.replace("${admobAppId}", "ca-app-pub-1234567890123456~1234567890"),
      "the AdMob application id is not the admobAppId setting",
    ],
    [
      "the sample id in release",
      GRADLE,
      (t) =>
        t.replace(
          "manifestPlaceholders = [admobAppId: admobAppId]\n",
          "manifestPlaceholders = [admobAppId: admobAppId ?: admobSampleAppId]\n",
        ),
      "a release build does not take the AdMob id from the setting",
    ],
    [
      "a live-reload server",
      CONFIG,
      json("server", "url", "http://10.0.2.2:5173"),
      "server.url points the app at a live server",
    ],
    ["an http scheme", CONFIG, json("server", "androidScheme", "http"), "androidScheme is not https"],
    ["mixed content", CONFIG, json("android", "allowMixedContent", true), "mixed content is not turned off"],
    [
      "debugging on in release",
      CONFIG,
      json("android", "webContentsDebuggingEnabled", true),
      "web contents debugging is not off in release",
    ],
    [
      "a plugin installed but not synced",
      SETTINGS,
      (t) => t.replace(/include ':capacitor-share'\n.*\n/, ""),
      "android/ is not synced",
    ],
    [
      "the ads SDK older than the AdMob plugin's",
      VARIABLES,
      (t) => t.replace(/playServicesAdsVersion = '[^']+'/, "playServicesAdsVersion = '24.7.0'"),
      "play-services-ads 24.7.0 is older than the AdMob plugin's 25.4",
    ],
    [
      "the ads SDK's version written in",
      GRADLE,
      (t) => t.replace("play-services-ads:$playServicesAdsVersion", "play-services-ads:25.4.0"),
      "play-services-ads is not the playServicesAdsVersion setting",
    ],
    [
      "no R8 in release",
      GRADLE,
      (t) => t.replace("minifyEnabled true", "minifyEnabled false"),
      "R8 shrinking is off for release",
    ],
    [
      "the app's keep rules left out",
      GRADLE,
      (t) => t.replace(", 'proguard-rules.pro'", ""),
      "the release build does not use proguard-rules.pro",
    ],
    [
      "no keep rule for the app's plugins",
      RULES,
      (t) =>
        t.replace(
          "-keep class app.orbivane.tracker.** { *; }",
          "# -keep class app.orbivane.tracker.** { *; }",
        ),
      "proguard-rules.pro does not keep the app's own plugins",
    ],
    [
      "no keep rule for Capacitor's plugin methods",
      RULES,
      (t) => t.replace("@com.getcapacitor.PluginMethod public <methods>;", ""),
      "proguard-rules.pro does not keep Capacitor's plugin methods",
    ],
    [
      "a version written in",
      GRADLE,
      (t) => t.replace("versionCode appVersionCode", "versionCode 1"),
      "versionCode/versionName are written in",
    ],
    [
      "right-to-left layouts",
      MANIFEST,
      (t) => t.replace('android:supportsRtl="false"', 'android:supportsRtl="true"'),
      "supportsRtl is not false",
    ],
    [
      "the Play Store not queried",
      MANIFEST,
      (t) => t.replace('<package android:name="com.android.vending" />', ""),
      "the Play Store is not queried",
    ],
    [
      "the native ad loader built on the plugin's thread",
      ADS_PLUGIN,
      (t) =>
        t.replace(
          'String adId = "native-" + nextId.getAndIncrement();',
          'String adId = "native-" + nextId.getAndIncrement(); new AdLoader.Builder(getContext(), adUnitId);',
        ),
      "NativeAdsPlugin.loadAd works on views or the ads loader off the main thread",
    ],
    [
      "a view hidden on the plugin's thread",
      ADS_PLUGIN,
      (t) =>
        t.replace(
          'String adId = call.getString("adId", "");\n        getActivity().runOnUiThread(() -> {\n            Slot slot = slots.get(adId);\n            if (slot != null && slot.view != null) slot.view.setVisibility(View.GONE);',
          'String adId = call.getString("adId", "");\n        Slot hidden = slots.get(adId);\n        if (hidden != null && hidden.view != null) hidden.view.setVisibility(View.GONE);\n        getActivity().runOnUiThread(() -> {\n            Slot slot = slots.get(adId);',
        ),
      "NativeAdsPlugin.hide works on views or the ads loader off the main thread",
    ],
  ])("fails with %s", (_case, path, change, problem) => {
    const problems = checkAndroidRelease(withChange(path, change));
    expect(problems.some((p) => p.startsWith(problem))).toBe(true);
  });
});

/** R's ids and layouts, from the layout files, so the Java only compiles if what it names exists. */
function rClass(): string {
  const layoutDir = join(APP_DIR, "android/app/src/main/res/layout");
  const layouts = readdirSync(layoutDir).map((f) => f.replace(/\.xml$/, ""));
  const ids = new Set<string>();
  for (const f of readdirSync(layoutDir)) {
    for (const m of readFileSync(join(layoutDir, f), "utf8").matchAll(/@\+id\/(\w+)/g)) ids.add(m[1] ?? "");
  }
  const fields = (names: Iterable<string>) =>
    [...names].map((n, i) => `public static final int ${n} = ${i + 1};`).join(" ");
  return `package app.orbivane.tracker; public final class R {
    public static final class layout { ${fields(layouts)} }
    public static final class id { ${fields(ids)} } }`;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".java"))
    .map((f) => join(dir, f));
}

describe("the host's Java", () => {
  it("compiles against the platform signatures it uses", () => {
    const out = mkdtempSync(join(tmpdir(), "orbivane-javac-"));
    try {
      writeFileSync(join(out, "R.java"), rClass());
      const sources = [
        ...javaFiles(join(APP_DIR, "android/app/src/main/java")),
        ...javaFiles(join(import.meta.dirname, "stubs")),
        join(out, "R.java"),
      ];
      // Throws with javac's messages when it does not compile.
      execFileSync("javac", ["-Xlint:all", "-Werror", "-d", join(out, "classes"), ...sources], {
        encoding: "utf8",
        stdio: "pipe",
      });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // javac starts a JVM: seconds on a busy machine
  }, 60_000);

  it("has a plugin for every name the web side registers, and no other", () => {
    const java = join(APP_DIR, "android/app/src/main/java/app/orbivane/tracker");
    const hosted = readdirSync(java)
      .map((f) => /@CapacitorPlugin\(name = "(\w+)"\)/.exec(readFileSync(join(java, f), "utf8"))?.[1])
      .filter((n): n is string => n !== undefined)
      .sort();
    const src = join(APP_DIR, "src");
    const called = readdirSync(src, { recursive: true, encoding: "utf8" })
      .filter((f) => /\.tsx?$/.test(f))
      .flatMap((f) => [...readFileSync(join(src, f), "utf8").matchAll(/registerPlugin<\w+>\("(\w+)"\)/g)])
      .map((m) => m[1] ?? "")
      .sort();
    expect(hosted).toEqual(["NativeAds", "NativeChannel"]);
    expect([...new Set(called)]).toEqual(hosted);
  });
});
