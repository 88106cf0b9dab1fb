/*
 * Tests the navigation stack and the registry that ties controllers to routes, first separately
 * and then together through a rendered NavigatorHost. Fake timers drive the slide transitions: a
 * pop changes the stack at once, but the popped route stays drawn until TRANSITION_MS has passed.
 * The registry follows that timing, so a screen sliding out can still find its controller, and its
 * entries are disposed once the route is gone. Replacing the stack skips the wait.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { useContext, useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  type HistoryBridge,
  RouteContext,
  TRANSITION_MS,
} from "../../src/navigation/navigation";
import { NavigatorHost } from "../../src/navigation/navigator_host";
import { DependencyRegistry, registry } from "../../src/navigation/registry";
import { useController } from "../../src/navigation/use_controller";

class Controller {}

function screen(name: string) {
  return () => <div>{name}</div>;
}

describe("navigation stack", () => {
  let nav: AppNavigator;
  // The stack depth the history bridge sees after each change.
  let depths: number[];

  beforeEach(() => {
    // Installed before the navigator exists, so that its transition timers are the fake ones.
    vi.useFakeTimers();
    nav = new AppNavigator();
    depths = [];
    // peek reads the stack without subscribing to the signal.
    const bridge: HistoryBridge = { stackChanged: () => depths.push(nav.routes.peek().length) };
    nav.attachHistory(bridge);
  });

  afterEach(() => vi.useRealTimers());

  it("pushes, slides in, and pops back with a result", async () => {
    nav.replaceAll(screen("home"));
    const result = nav.push<string>(screen("list"), "rightToLeft");
    const top = nav.current;
    expect(nav.routes.value).toHaveLength(2);
    expect(top?.phase.value).toBe("entering");
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(top?.phase.value).toBe("active");
    expect(nav.pop("picked")).toBe(true);
    // The value given to pop settles the promise that push returned.
    await expect(result).resolves.toBe("picked");
    expect(nav.routes.value).toHaveLength(1);
    // The popped screen stays drawn while it slides out.
    expect(nav.leaving.value).toEqual([top]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.leaving.value).toEqual([]);
    // Only stack changes reach the history bridge; the end of a slide is not reported.
    expect(depths).toEqual([1, 2, 1]);
  });

  it("never pops the root: back at the root belongs to the host", () => {
    nav.replaceAll(screen("home"));
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("replaces the whole stack and completes the routes it drops", async () => {
    nav.replaceAll(screen("splash"));
    const first = nav.push(screen("language"));
    nav.push(screen("intro"));
    nav.replaceAll(screen("home"));
    // A dropped route completes with undefined, so code awaiting the push is not left hanging.
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes.value).toHaveLength(1);
    // Going from three screens to one is reported as a single change.
    expect(depths).toEqual([1, 2, 3, 1]);
  });

  it("closes a dialog with pop, as a route over the screen", async () => {
    nav.replaceAll(screen("home"));
    const dialog = nav.showDialog(screen("dialog"), { barrierDismissible: false });
    expect(nav.current?.kind).toBe("dialog");
    expect(nav.current?.barrierDismissible).toBe(false);
    nav.pop();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(nav.current?.kind).toBe("screen");
  });

  it("a dialog's handle closes that dialog only, never the screen beneath it", async () => {
    nav.replaceAll(screen("home"));
    void nav.push(screen("detail"));
    const dialog = nav.showDialog<string>(screen("Ads Showing"), { barrierDismissible: false });
    // The user closes it with back before its timer runs out.
    expect(nav.pop()).toBe(true);
    // The dialog is already gone, so its handle reports false and pops nothing; home and detail
    // remain.
    expect(dialog.close()).toBe(false);
    expect(nav.routes.value).toHaveLength(2);
    // A screen pushed over an open dialog: the handle takes the dialog out and leaves the screen on top.
    const second = nav.showDialog<string>(screen("Ads Showing"));
    void nav.push(screen("map"));
    expect(second.close("done")).toBe(true);
    await expect(second.closed).resolves.toBe("done");
    // Home, detail and map remain: the dialog was taken out from under the map.
    expect(nav.routes.value.map((r) => r.kind)).toEqual(["screen", "screen", "screen"]);
    expect(second.close()).toBe(false);
  });

  it("keeps a route's registry entries while it slides out, and removes them once it is gone", () => {
    class Feed {
      readonly isLoading = signal(true);
    }
    // A screen that reads its controller while building, as screens do.
    function ChartLike() {
      const route = useContext(RouteContext);
      // The state initializer runs once per mount, so drawing the screen again does not register a
      // second Feed. The route's id makes that route the owner.
      useState(() => registry.put(Feed, new Feed(), route?.id ?? null));
      // The lookup runs on every draw and throws for a missing entry, so removing the entry at the
      // pop would break a redraw during the slide.
      return <div class="chart-like">{registry.find(Feed).isLoading.value ? "loading" : "loaded"}</div>;
    }
    const host = document.createElement("div");
    act(() => render(<NavigatorHost navigator={nav} />, host));
    act(() => nav.replaceAll(screen("home")));
    act(() => void nav.push(() => <ChartLike />));
    const feed = registry.find(Feed);
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void nav.pop());
    // Its request ends while the screen slides out: the screen is drawn again.
    act(() => {
      feed.isLoading.value = false;
    });
    expect(host.querySelector(".chart-like")?.textContent).toBe("loaded");
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(host.querySelector(".chart-like")).toBeNull();
    expect(registry.isRegistered(Feed)).toBe(false);
    // Routes dropped by replacing the stack go at once, and their entries with them.
    act(() => void nav.push(() => <ChartLike />));
    act(() => nav.replaceAll(screen("home")));
    // No timer was advanced since the replacement, so the entry went without waiting for a slide.
    expect(registry.isRegistered(Feed)).toBe(false);
    render(null, host);
  });
});

describe("dependency registry", () => {
  class Position {
    disposed = 0;
    dispose() {
      this.disposed++;
    }
  }

  it("disposes what it removes, once, whether by delete or with its route", () => {
    const r = new DependencyRegistry();
    const alone = r.put(Position, new Position());
    expect(r.delete(Position)).toBe(true);
    expect(r.delete(Position)).toBe(false);
    expect(alone.disposed).toBe(1);
    // The number is the owning route's id. Removing owner 7 must leave the entry of owner 8.
    const owned = r.put(Position, new Position(), 7);
    const kept = r.put(Controller, new Controller(), 8);
    r.removeOwnedBy(7);
    // A repeated removal finds nothing more to dispose, so the count stays at 1.
    r.removeOwnedBy(7);
    expect(owned.disposed).toBe(1);
    expect(r.find(Controller)).toBe(kept);
  });

  it("a controller replaced by another of its class is disposed, as its route will not find it", () => {
    const r = new DependencyRegistry();
    const first = r.put(Position, new Position(), 1);
    const second = r.put(Position, new Position(), 2);
    expect(first.disposed).toBe(1);
    // The old owner's route ends later, and must not take the entry that now belongs to route 2.
    r.removeOwnedBy(1);
    expect(r.find(Position)).toBe(second);
    // Putting the registered instance again is no replacement; disposing it here would break a
    // controller still in use.
    expect(r.put(Position, second, 2)).toBe(second);
    expect(second.disposed).toBe(0);
    r.removeOwnedBy(2);
    expect(second.disposed).toBe(1);
  });

  it("a controller that throws in dispose does not keep the route's other controllers", () => {
    const r = new DependencyRegistry();
    // A plain object registered under the class Bad as its key; the registry looks entries up by
    // class.
    const bad = {
      dispose: () => {
        throw new Error("busy");
      },
    };
    class Bad {}
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    // Put before the good one, so a removal that stopped at the first throw in this order would
    // leave the good one undisposed.
    r.put(Bad, bad, 3);
    const good = r.put(Position, new Position(), 3);
    r.removeOwnedBy(3);
    expect(good.disposed).toBe(1);
    // The entry is gone even though its dispose threw.
    expect(r.isRegistered(Bad)).toBe(false);
    spy.mockRestore();
  });

  it("useController registers with the screen's route and disposes with it", () => {
    vi.useFakeTimers();
    const nav = new AppNavigator();
    const made: Position[] = [];
    function MapLike() {
      const c = useController(Position, () => {
        const p = new Position();
        made.push(p);
        return p;
      });
      return <div class="map-like">{c.disposed}</div>;
    }
    const host = document.createElement("div");
    act(() => render(<NavigatorHost navigator={nav} />, host));
    act(() => nav.replaceAll(screen("home")));
    act(() => void nav.push(() => <MapLike />));
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    // The factory ran once for this mount, and the registry holds what it returned.
    expect(made).toHaveLength(1);
    expect(registry.find(Position)).toBe(made[0]);
    act(() => void nav.pop());
    // Disposal comes with the end of the slide, so the pop alone is not enough.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(made[0]?.disposed).toBe(1);
    expect(registry.isRegistered(Position)).toBe(false);
    render(null, host);
    vi.useRealTimers();
  });

  it("finds an instance by its class and fails clearly for a missing one", () => {
    const r = new DependencyRegistry();
    const c = r.put(Controller, new Controller());
    expect(r.find(Controller)).toBe(c);
    // The existing instance is returned and not replaced.
    expect(r.putIfAbsent(Controller, () => new Controller())).toBe(c);
    r.delete(Controller);
    expect(() => r.find(Controller)).toThrow("Controller is not registered");
  });
});
