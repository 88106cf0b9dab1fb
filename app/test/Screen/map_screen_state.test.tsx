import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PositionController } from "../../src/controller/position_data_api";
import type { JsonValue } from "../../src/model/json_kinds";
import { Sats } from "../../src/model/satellite_model";
import { _MapScreenState } from "../../src/Screen/map_screen";
import { markers, setTrackTimer, trackTimer } from "../../src/utils/app_variable";

// The animation player needs a real canvas; the state under test never draws.
vi.mock("../../src/utils/lottie_view", () => ({ LottieView: () => null }));

const ICON = new Uint8Array([1, 2, 3]);

function positions(count: number, at: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({ satlatitude: i, satlongitude: 100 + i, ...at(i) }));
}

/** A screen state over a feed that answers from `answers`, in turn; the last answer repeats. */
function record(json: Record<string, JsonValue>): Sats {
  return Sats.fromJson(json);
}

function screen(answers: (() => Response)[], satellite: Sats = record({ id: 44714, oname: "SAT-1" })) {
  const urls: string[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    urls.push(String(input));
    if (init?.signal?.aborted) throw new DOMException("aborted", "AbortError");
    const answer = answers[Math.min(urls.length - 1, answers.length - 1)] as () => Response;
    return answer();
  }) as unknown as typeof fetch;
  const controller = new PositionController({ host: "", apiKey: "K" }, fetchFn);
  const state = new _MapScreenState(satellite, controller, async () => ICON);
  return { state, controller, urls };
}

const ok = (list: unknown[]) => () => new Response(JSON.stringify({ positions: list }));

/** Lets the timers of `ms` run, with the promises they start settling in between. */
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  const timer = trackTimer();
  if (timer !== null) clearInterval(timer);
  setTrackTimer(null);
  markers.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the track map's playback", () => {
  it("stops a timer left by an earlier map, then fetches one second after the first frame", async () => {
    const earlier = vi.fn();
    setTrackTimer(setInterval(earlier, 1000) as unknown as ReturnType<typeof setInterval>);
    markers.push({
      markerId: "OLD",
      icon: ICON,
      position: { latitude: 0, longitude: 0 },
      infoWindowTitle: "OLD",
    });
    const { state, urls } = screen([ok(positions(120))]);
    state.afterFirstFrame();
    expect(markers).toEqual([]);
    await run(999);
    expect(urls).toEqual([]);
    await run(1);
    expect(urls).toHaveLength(1);
    await run(5000);
    expect(earlier).not.toHaveBeenCalled();
  });

  it("places the marker per tick from position 1, skips positions without a place, keeps one marker, and reloads at 119", async () => {
    const list = positions(120, (i) =>
      i === 3 ? { satlatitude: null } : i === 4 ? { satlongitude: 200 } : {},
    );
    const { state, urls } = screen([ok(list), ok(positions(120))]);
    state.afterFirstFrame();
    await run(1000);
    expect(state.tickIndex.value).toBe(0);
    expect(markers).toEqual([]);
    await run(1000);
    expect(markers.map((m) => m.position)).toEqual([{ latitude: 1, longitude: 101 }]);
    expect(markers[0]).toMatchObject({ markerId: "SAT-1", infoWindowTitle: "SAT-1", icon: ICON });
    await run(2000);
    // index 3 has no latitude: nothing moved that second
    expect(markers.map((m) => m.position.latitude)).toEqual([2]);
    await run(1000);
    // the coordinate rule applies
    expect(markers.map((m) => m.position)).toEqual([{ latitude: 4, longitude: -160 }]);
    await run(1000 * 114);
    expect(state.tickIndex.value).toBe(118);
    // the map shows the newest marker of its identifier: the list holds that one only
    expect(markers.map((m) => m.position)).toEqual([{ latitude: 90, longitude: 218 - 360 }]);
    expect(urls).toHaveLength(1);
    await run(1000);
    // at 119 the markers went and a new batch was asked for; a new cycle counts from 0
    expect(markers).toEqual([]);
    expect(urls).toHaveLength(2);
    expect(state.tickIndex.value).toBe(0);
    expect(trackTimer()).not.toBeNull();
    await run(1000);
    expect(state.tickIndex.value).toBe(1);
    expect(markers.map((m) => m.position)).toEqual([{ latitude: 1, longitude: 101 }]);
  });

  it("an answer of 60 positions keeps the marker on its last one and reloads once they are used up", async () => {
    const { state, urls } = screen([ok(positions(60)), ok(positions(120))]);
    state.afterFirstFrame();
    await run(2000);
    await run(1000 * 58);
    expect(state.tickIndex.value).toBe(59);
    expect(markers.map((m) => m.position.latitude)).toEqual([59]);
    expect(urls).toHaveLength(1);
    // index 60 is past the answer: the timer stops, the marker stays, the next batch is asked for
    await run(1000);
    expect(urls).toHaveLength(2);
    expect(markers.map((m) => m.position.latitude)).toEqual([59]);
    expect(state.tickIndex.value).toBe(0);
    await run(1000);
    expect(markers.map((m) => m.position.latitude)).toEqual([1]);
  });

  it("a tick moves the marker on the map without building the screen; the first one takes the overlay away", async () => {
    const { state } = screen([ok(positions(120))]);
    const shown: number[][] = [];
    state.onMapCreated({
      animateCamera: () => {},
      setMarkers: (given) => shown.push(given.map((m) => m.position.latitude)),
      showMarkerInfoWindow: () => false,
    });
    state.afterFirstFrame();
    await run(1000);
    const before = state.build.value;
    expect(before.loading).toBe(true);
    await run(1000);
    const first = state.build.value;
    expect(first).toEqual({ count: before.count + 1, loading: false });
    await run(3000);
    expect(state.build.value).toBe(first);
    expect(shown).toEqual([[1], [2], [3], [4]]);
  });

  it("a failed fetch starts no timer; leaving clears the markers and the timer", async () => {
    const failing = screen([() => new Response("", { status: 403 })]);
    const unobserved = vi.fn();
    // the failure travels on to the end of the task that started it
    const load = failing.state.loadData().catch(unobserved);
    await run(2000);
    await load;
    expect(unobserved).toHaveBeenCalledOnce();
    expect(trackTimer()).toBeNull();

    const { state } = screen([ok(positions(120))]);
    state.afterFirstFrame();
    await run(3000);
    expect(trackTimer()).not.toBeNull();
    expect(markers).toHaveLength(1);
    state.dispose();
    expect(trackTimer()).toBeNull();
    expect(markers).toEqual([]);
  });

  it("leaving before the fetch or during it starts nothing", async () => {
    const before = screen([ok(positions(120))]);
    before.state.afterFirstFrame();
    before.state.dispose();
    await run(5000);
    expect(before.urls).toEqual([]);

    let release: (r: Response) => void = () => {};
    const fetchFn = ((_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        release = resolve;
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      })) as typeof fetch;
    const controller = new PositionController({ host: "", apiKey: "K" }, fetchFn);
    const during = new _MapScreenState(record({ id: 1, oname: "X" }), controller, async () => ICON);
    during.afterFirstFrame();
    await run(1000);
    during.dispose();
    release(ok(positions(120))());
    await run(5000);
    expect(trackTimer()).toBeNull();
    expect(markers).toEqual([]);
  });

  it("a request cancelled by leaving is no error, whichever goes first, the route or the screen", async () => {
    for (const order of ["route first", "screen first"] as const) {
      const fetchFn = ((_: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        })) as typeof fetch;
      const controller = new PositionController({ host: "", apiKey: "K" }, fetchFn);
      const state = new _MapScreenState(record({ id: 1, oname: "X" }), controller, async () => ICON);
      const load = state.loadData();
      if (order === "route first") controller.dispose();
      state.dispose();
      controller.dispose();
      await expect(load, order).resolves.toBeUndefined();
    }
    // a failure of a request that was not cancelled still travels on
    const failing = screen([() => new Response("", { status: 500 })]);
    await expect(failing.state.loadData()).rejects.toThrow();
  });

  it("a record without id asks for nothing", async () => {
    const { state, urls } = screen([ok(positions(120))], record({ oname: "NO-ID" }));
    state.afterFirstFrame();
    await run(5000);
    expect(urls).toEqual([]);
    expect(state.build.value.loading).toBe(true);
  });

  it("zoom taps before the map exists do nothing; the map-type tap rebuilds the screen", () => {
    const { state } = screen([ok(positions(120))]);
    expect(() => state.zoom("zoomIn")).not.toThrow();
    const before = state.build.value.count;
    state.selectMapType(1);
    expect(state.mapType).toBe("terrain");
    expect(state.build.value.count).toBe(before + 1);
    state.mapTypeIndex = 7;
    expect(state.mapType).toBe("hybrid");
  });
});
