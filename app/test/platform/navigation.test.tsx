import { signal } from "@preact/signals";
import { render } from "preact";
import { useContext, useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type HistoryBridge, RouteContext, TRANSITION_MS } from "../../src/platform/navigation";
import { NavigatorHost } from "../../src/platform/navigator_host";
import { DependencyRegistry, registry } from "../../src/platform/registry";

class Controller {}

function screen(name: string) {
  return () => <div>{name}</div>;
}

describe("navigation stack", () => {
  let nav: AppNavigator;
  // The stack depth the history bridge sees after each change.
  let depths: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new AppNavigator();
    depths = [];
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
    await expect(result).resolves.toBe("picked");
    expect(nav.routes.value).toHaveLength(1);
    // The popped screen stays drawn while it slides out.
    expect(nav.leaving.value).toEqual([top]);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(nav.leaving.value).toEqual([]);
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
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes.value).toHaveLength(1);
    expect(depths).toEqual([1, 2, 3, 1]);
  });

  it("closes a dialog with pop, as a route over the screen", async () => {
    nav.replaceAll(screen("home"));
    const closed = nav.showDialog(screen("dialog"), { barrierDismissible: false });
    expect(nav.current?.kind).toBe("dialog");
    expect(nav.current?.barrierDismissible).toBe(false);
    nav.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.current?.kind).toBe("screen");
  });

  it("keeps a route's registry entries while it slides out, and removes them once it is gone", () => {
    class Feed {
      readonly isLoading = signal(true);
    }
    // A screen that reads its controller while building, as screens do.
    function ChartLike() {
      const route = useContext(RouteContext);
      useState(() => registry.put(Feed, new Feed(), route?.id ?? null));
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
    expect(registry.isRegistered(Feed)).toBe(false);
    render(null, host);
  });
});

describe("dependency registry", () => {
  it("finds an instance by its class and fails clearly for a missing one", () => {
    const r = new DependencyRegistry();
    const c = r.put(Controller, new Controller());
    expect(r.find(Controller)).toBe(c);
    expect(r.putIfAbsent(Controller, () => new Controller())).toBe(c);
    r.delete(Controller);
    expect(() => r.find(Controller)).toThrow("Controller is not registered");
  });
});
