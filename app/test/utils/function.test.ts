import { beforeEach, describe, expect, it } from "vitest";
import { getCount, setCount } from "../../src/utils/function";
import { useMemoryPreferences } from "../helpers";

describe("AdCount", () => {
  let prefs: ReturnType<typeof useMemoryPreferences>;
  beforeEach(() => {
    prefs = useMemoryPreferences();
  });

  it("reads 2 on a fresh install without writing the key", async () => {
    expect(await getCount()).toBe(2);
    expect(prefs.raw.dump()).toEqual({});
  });

  it.each([0, 1, 7, 123456])("stores %i as an integer and reads it back", async (n) => {
    await setCount(n);
    expect(await getCount()).toBe(n);
    expect(await prefs.store.getInt("AdCount")).toBe(n);
  });

  it("refuses a count that is not a whole number and keeps the stored one", async () => {
    await setCount(4);
    await expect(setCount(1.5)).rejects.toThrow(RangeError);
    expect(await getCount()).toBe(4);
  });

  it.each([
    ["a text under the key", JSON.stringify({ t: "string", v: "3" })],
    ["a value that is not JSON", "three"],
    ["a fractional number", JSON.stringify({ t: "int", v: 2.5 })],
  ])("treats %s as absent", async (_case, stored) => {
    useMemoryPreferences({ AdCount: stored });
    expect(await getCount()).toBe(2);
  });
});
