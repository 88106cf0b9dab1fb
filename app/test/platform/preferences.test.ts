import { describe, expect, it } from "vitest";
import { createPreferenceStore, memoryRawStore } from "../../src/platform/preferences";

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
