import { describe, expect, it } from "vitest";
import {
  createPreferenceStore,
  memoryRawStore,
  prefs,
  START_COUNTRY_CODE,
  START_LANGUAGE_CODE,
} from "../../src/platform/preferences";
import { useMemoryPreferences } from "../helpers";

describe("preference store", () => {
  it("keeps each type apart", async () => {
    const store = createPreferenceStore(memoryRawStore());
    await store.setString("languagecode", "de");
    await store.setBool("isRatingShow", true);
    await store.setInt("AdCount", 3);
    await store.setStringList("language", ['{"a":1}', "b"]);
    expect(await store.getString("languagecode")).toBe("de");
    expect(await store.getBool("isRatingShow")).toBe(true);
    expect(await store.getInt("AdCount")).toBe(3);
    expect(await store.getStringList("language")).toEqual(['{"a":1}', "b"]);
    // A value read as another type is absent rather than coerced.
    expect(await store.getInt("languagecode")).toBeNull();
    expect(await store.getString("isRatingShow")).toBeNull();
    expect(await store.getBool("missing")).toBeNull();
  });

  it("forgets a removed key", async () => {
    const store = createPreferenceStore(memoryRawStore());
    await store.setBool("isOnBoardingScreenVisit", true);
    await store.remove("isOnBoardingScreenVisit");
    expect(await store.getBool("isOnBoardingScreenVisit")).toBeNull();
  });
});

describe("the app's stored keys", () => {
  it("declares each key once, named as it is stored", () => {
    const names = Object.entries(prefs).map(([name, p]) => [name, p.key]);
    expect(names.every(([name, key]) => name === key)).toBe(true);
    expect(Object.keys(prefs)).toEqual([
      "languagecode",
      "countrycode",
      "languageimage",
      "languagename",
      "language",
      "isOnBoardingScreenVisit",
      "isRatingShow",
      "AdCount",
      "observerPlace",
    ]);
  });

  it.each([
    ["languagecode", ""],
    ["countrycode", ""],
    ["languageimage", ""],
    ["languagename", ""],
    ["language", []],
    ["isOnBoardingScreenVisit", false],
    ["isRatingShow", false],
    ["AdCount", 2],
    ["observerPlace", ""],
  ] as const)("%s reads as %j while absent, and writes nothing by reading", async (name, absent) => {
    const { raw } = useMemoryPreferences();
    expect(await prefs[name].read()).toEqual(absent);
    expect(raw.dump()).toEqual({});
  });

  it("a reader may give its own fallback: the start locale is en_US", async () => {
    useMemoryPreferences();
    expect(await prefs.languagecode.read(START_LANGUAGE_CODE)).toBe("en");
    expect(await prefs.countrycode.read(START_COUNTRY_CODE)).toBe("US");
    await prefs.languagecode.write("de");
    expect(await prefs.languagecode.read(START_LANGUAGE_CODE)).toBe("de");
  });

  it("writes each key with its own type, as the platform store keeps it", async () => {
    const { raw } = useMemoryPreferences();
    await prefs.languagecode.write("de");
    await prefs.language.write(['{"a":1}']);
    await prefs.isOnBoardingScreenVisit.write(true);
    await prefs.AdCount.write(0);
    expect(raw.dump()).toEqual({
      languagecode: '{"t":"string","v":"de"}',
      language: '{"t":"stringList","v":["{\\"a\\":1}"]}',
      isOnBoardingScreenVisit: '{"t":"bool","v":true}',
      AdCount: '{"t":"int","v":0}',
    });
    await prefs.AdCount.remove();
    expect(await prefs.AdCount.read()).toBe(2);
  });

  it("a value of another type under a key reads as absent", async () => {
    useMemoryPreferences({ isOnBoardingScreenVisit: '{"t":"string","v":"true"}' });
    expect(await prefs.isOnBoardingScreenVisit.read()).toBe(false);
  });
});
