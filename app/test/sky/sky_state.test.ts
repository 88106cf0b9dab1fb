/*
 * Exercises the sky screens' logic without a network, a device position or a rendered page.
 * Preferences are replaced by an in-memory store, the position by a stub facility, and the API by
 * a counting fake whose answers each test supplies. The state objects are then driven through
 * their own methods, and the tests read back their signals. Places live in module-wide state, so
 * the hooks reset it before each test and restore the clock, facility and locale afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLocale } from "../../src/language/translation";
import { AppNavigator } from "../../src/navigation/navigation";
import { setLocationFacility } from "../../src/platform/location";
import { prefs } from "../../src/platform/preferences";
import { _AboveScreenState } from "../../src/sky/above_screen";
import { _PassesPanelState } from "../../src/sky/passes_panel";
import { loadPlace, observerPlace, parseCoordinates, placeOf, resetPlaceForTests } from "../../src/sky/place";
import { _PlaceEntryState } from "../../src/sky/place_entry";
import type { AboveResult, AboveRow, PassesResult, SkyApi } from "../../src/sky/sky_api";
import { compassText, countdownText, elementAgeText } from "../../src/sky/sky_format";
import { COMPASS_POINTS, skyTextKeys, skyTranslations } from "../../src/sky/sky_texts";
import { skyOrder } from "../../src/sky/stations";
import { useMemoryPreferences } from "../helpers";

/**
 * Only the id and elevation vary, because ordering and the horizon filter are what the tests below
 * examine.
 */
const row = (satid: number, elevation: number): AboveRow => ({
  satid,
  satname: `SAT ${satid}`,
  intDesignator: "",
  satlat: 0,
  satlng: 0,
  satalt: 500,
  elevation,
  azimuthCompass: "N",
  sunlit: true,
  age: 1,
});

beforeEach(() => {
  useMemoryPreferences();
  resetPlaceForTests();
});
// Undoes what single tests change globally: the fake clock of the polling test, the stub facility,
// and the German locale set by the last test.
afterEach(() => {
  vi.useRealTimers();
  setLocationFacility(null);
  applyLocale("en", "US");
});

describe("places", () => {
  it.each([
    ["51.4779", "-0.0015", { lat: 51.48, lng: 0 }],
    ["-33,87", "151,21", { lat: -33.87, lng: 151.21 }],
    [" 90 ", "−180", { lat: 90, lng: -180 }],
    ["90.1", "0", null],
    ["0", "180.5", null],
    ["north", "0", null],
    ["", "", null],
  ])("typed %s, %s", (lat, lng, expected) => {
    // Accepted input is trimmed, may use a decimal comma or the typographic minus, and is rounded
    // to two decimals: "51.4779" gives 51.48. The limits themselves, 90 and -180, are still valid.
    const place = parseCoordinates(lat, lng);
    if (expected === null) expect(place).toBeNull();
    else expect(place).toMatchObject(expected);
  });

  it("reads the kept place once, and ignores a damaged one", async () => {
    // A latitude of 95 is well-formed JSON but out of range, so the stored value has to be checked
    // beyond parsing.
    await prefs.observerPlace.write('{"lat": 95, "lng": 0}');
    await loadPlace();
    expect(observerPlace.value).toBeNull();
    resetPlaceForTests();
    await prefs.observerPlace.write('{"lat": 28.6139, "lng": 77.209, "name": "New Delhi"}');
    await loadPlace();
    expect(observerPlace.value).toEqual({ lat: 28.61, lng: 77.21, name: "New Delhi" });
  });

  it("asks the device only when told; refused or unavailable opens the entry, a fix is kept", async () => {
    const asked: string[] = [];
    // The facility reads this variable when it is called, so one stub can serve all three outcomes
    // in turn.
    let answer: "refused" | "unavailable" | "found" = "refused";
    setLocationFacility({
      currentPosition: async () => {
        asked.push(answer);
        return answer === "found" ? { kind: "found", latitude: 10.123, longitude: 20.456 } : { kind: answer };
      },
    });
    const entry = new _PlaceEntryState();
    expect(asked).toEqual([]);
    for (const outcome of ["refused", "unavailable"] as const) {
      answer = outcome;
      // Put back before each round, so that "manual" has to come from this round's answer and not
      // from the previous one.
      entry.phase.value = "ask";
      await entry.locate();
      expect(entry.phase.value).toBe("manual");
    }
    expect(observerPlace.value).toBeNull();
    answer = "found";
    await entry.locate();
    expect(observerPlace.value).toEqual({ lat: 10.12, lng: 20.46, name: "" });
    // The stored JSON holds the rounded position too: 10.123 and 20.456 are kept as 10.12 and
    // 20.46.
    expect(JSON.parse(await prefs.observerPlace.read())).toEqual({ lat: 10.12, lng: 20.46, name: "" });
    expect(asked).toEqual(["refused", "unavailable", "found"]);
  });
});

/**
 * Passes reject by default, so a test that reaches them without supplying an answer gets an error
 * instead of invented data.
 */
function fakeApi(above: () => Promise<AboveResult>, passes?: () => Promise<PassesResult>) {
  let aboveCalls = 0;
  const api = {
    aboveOf: () => {
      aboveCalls++;
      return above();
    },
    passesOf: passes ?? (() => Promise.reject(new Error("no passes here"))),
  } as unknown as SkyApi;
  // The count is handed out through a function, since a plain number would stay at the 0 it had on
  // return.
  return { api, aboveCalls: () => aboveCalls };
}

describe('"Above you now"', () => {
  it("puts the stations first, then the highest", () => {
    // 25544 and 48274 lead although they stand at 12 and 5 degrees; the others follow by
    // elevation, 80 before 30.
    const order = skyOrder([row(1, 30), row(48274, 5), row(2, 80), row(25544, 12)]).map((r) => r.satid);
    expect(order).toEqual([25544, 48274, 2, 1]);
  });

  it("asks every 10 s while shown, and stops when covered", async () => {
    // The fake clock has to be in place before the state starts its timer, or advancing it would
    // not move the polling.
    vi.useFakeTimers();
    const { api, aboveCalls } = fakeApi(async () => ({ above: [row(1, 20), row(2, -1)], source: "files" }));
    const state = new _AboveScreenState(api, new AppNavigator(0));
    state.setPlace(placeOf(1, 2));
    expect(aboveCalls()).toBe(0);
    state.setShown(true);
    // Advancing by zero moves no time but lets the answer's pending promises settle before the
    // rows are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(aboveCalls()).toBe(1);
    // below the horizon is left out
    expect(state.rows.value.map((r) => r.satid)).toEqual([1]);
    // One millisecond short of the interval must not ask again; the next millisecond must.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(aboveCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(aboveCalls()).toBe(2);
    state.setShown(false);
    // A minute would hold six more requests if the timer had survived being covered.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(aboveCalls()).toBe(2);
  });

  it("keeps the list it has when a refresh fails, and says so only on an empty screen", async () => {
    let fail = false;
    const { api } = fakeApi(async () => {
      if (fail) throw new Error("offline");
      return { above: [row(1, 20)], source: "files" };
    });
    const state = new _AboveScreenState(api, new AppNavigator(0));
    state.setPlace(placeOf(1, 2));
    await state.refresh();
    fail = true;
    await state.refresh();
    expect(state.status.value).toBe("ready");
    expect(state.rows.value).toHaveLength(1);
    // The same failure that left "ready" in place above gives "error" after moving to another
    // place, where no list has been loaded yet.
    state.setPlace(placeOf(3, 4));
    await state.refresh();
    expect(state.status.value).toBe("error");
  });
});

describe("the passes panel", () => {
  const pass = (startUTC: number, visible: boolean) => ({
    startUTC,
    endUTC: startUTC + 600,
    maxEl: 30,
    startAzCompass: "N",
    endAzCompass: "S",
    visible,
    mag: null,
    uncertainty: 1,
  });

  it("drops passes that are over and keeps the visible ones when told", async () => {
    // The clock is in milliseconds and passes are in seconds, hence the division. At 10,000 s the
    // first pass ran from 9,300 to 9,900 and is over; the others start at 10,060 and 15,000.
    const now = 10_000_000;
    const { api } = fakeApi(
      () => Promise.reject(new Error("unused")),
      async () => ({
        passes: [pass(now / 1000 - 700, true), pass(now / 1000 + 60, false), pass(now / 1000 + 5000, true)],
        source: "files",
      }),
    );
    const state = new _PassesPanelState("1", api, () => now);
    state.tick();
    await state.load(placeOf(1, 1));
    expect(state.status.value).toBe("ready");
    expect(state.rows.value.map((p) => p.visible)).toEqual([false, true]);
    // The filter works on the passes already loaded: the rows shrink with no second load.
    state.visibleOnly.value = true;
    expect(state.rows.value).toHaveLength(1);
    await state.load(null);
    expect(state.status.value).toBe("noPlace");
  });
});

describe("sky texts", () => {
  it.each([
    [0, "now"],
    [59, "in 1 min"],
    [3_600, "in 1 h 0 min"],
    [7_500, "in 2 h 5 min"],
    [-10, "now"],
  ])("countdown %s s ahead: %s", (ahead, text) => {
    // The start is given in seconds and the current time in milliseconds. Part minutes are not cut
    // off: 59 s ahead reads as 1 min.
    expect(countdownText(1000 + ahead, 1000 * 1000)).toBe(text);
  });

  it.each([
    [0.4, "elements less than a day old"],
    [1.9, "elements 1 day old"],
    [2.2, "elements 2 days old"],
  ])("age %s days: %s", (days, text) => {
    // Days, unlike the countdown's minutes, are cut to whole ones: 1.9 is still 1 day.
    expect(elementAgeText(days)).toBe(text);
  });

  it("has every text and compass point in all 19 languages, with the same placeholders", () => {
    const table = skyTranslations();
    expect(Object.keys(table)).toHaveLength(19);
    for (const [locale, texts] of Object.entries(table)) {
      for (const key of skyTextKeys) {
        const shown = texts[key];
        expect(shown, `${locale}: ${key}`).toBeTruthy();
        // Sorting lets a language put its placeholders in another order, but not lose, add or
        // rename one. A key without placeholders gives undefined on both sides, which counts as
        // equal.
        expect(shown?.match(/\{\w+\}/g)?.sort(), `${locale}: ${key}`).toEqual(key.match(/\{\w+\}/g)?.sort());
      }
      // Two compass points sharing one text would shrink the set below 16.
      expect(new Set(COMPASS_POINTS.map((p) => texts[`compass:${p}`])).size, locale).toBe(16);
    }
    applyLocale("de", "DE");
    expect(compassText("ENE")).toBe("ONO");
    // 3,700 s is 61 min 40 s, which becomes 62 minutes and so 1 h 2 min.
    expect(countdownText(3_700, 0)).toBe("in 1 Std. 2 Min.");
  });
});
