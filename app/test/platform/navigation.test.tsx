import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, type HistoryBridge, TRANSITION_MS } from "../../src/platform/navigation";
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

  it("removes what a route registered when the route goes", () => {
    nav.replaceAll(screen("home"));
    nav.push(screen("chart"));
    const route = nav.current;
    if (!route) throw new Error("no route");
    registry.put(Controller, new Controller(), route.id);
    expect(registry.isRegistered(Controller)).toBe(true);
    nav.pop();
    expect(registry.isRegistered(Controller)).toBe(false);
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
