import { batch, signal } from "@preact/signals";
import { createContext, type VNode } from "preact";
import { registry } from "./registry";

export type Transition = "rightToLeft" | "leftToRight" | "none";
export type RouteKind = "screen" | "dialog";
export type RoutePhase = "entering" | "active" | "leaving";

export const TRANSITION_MS = 300;

/** One entry of the navigation stack: a screen, or a modal dialog drawn over the screen beneath. */
export class AppRoute {
  readonly phase = signal<RoutePhase>("entering");

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly build: () => VNode,
    readonly transition: Transition,
    readonly barrierDismissible: boolean,
    readonly complete: (result: unknown) => void,
  ) {}
}

/** Keeps the browser's history in step with the stack, so the browser's back button pops. */
export interface HistoryBridge {
  /** Called after every change of the stack. */
  stackChanged(): void;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** An open dialog. `close` closes this dialog only, and does nothing once it is gone. */
export interface DialogHandle<T = unknown> {
  /** Resolves with the value the dialog is closed with, whoever closes it. */
  readonly closed: Promise<T | undefined>;
  /** Closes this dialog; false when it was already closed (by back, a barrier tap or the stack). */
  close(result?: T): boolean;
}

/** Our navigation facility: a stack of routes with slide transitions. */
export class AppNavigator {
  /** The stack, bottom first. */
  readonly routes = signal<readonly AppRoute[]>([]);
  /** Routes that have been popped and are still sliding out. */
  readonly leaving = signal<readonly AppRoute[]>([]);
  private nextId = 1;
  private bridge: HistoryBridge | null = null;

  constructor(private readonly transitionMs = TRANSITION_MS) {}

  attachHistory(bridge: HistoryBridge | null): void {
    this.bridge = bridge;
  }

  get current(): AppRoute | undefined {
    return this.routes.peek().at(-1);
  }

  get canPop(): boolean {
    return this.routes.peek().length > 1;
  }

  /** Pushes a screen; resolves with the value it is popped with. */
  push<T = unknown>(build: () => VNode, transition: Transition = "rightToLeft"): Promise<T | undefined> {
    return this.add("screen", build, transition, false) as Promise<T | undefined>;
  }

  /** Opens a modal dialog over the current screen; back, the barrier or the handle closes it. */
  showDialog<T = unknown>(build: () => VNode, options: DialogOptions = {}): DialogHandle<T> {
    let route: AppRoute | undefined;
    const closed = this.add("dialog", build, "none", options.barrierDismissible ?? true, (r) => {
      route = r;
    }) as Promise<T | undefined>;
    return {
      closed,
      close: (result?: T) => (route ? this.remove(route, result) : false),
    };
  }

  /** Replaces the whole stack with one screen. */
  replaceAll(build: () => VNode, transition: Transition = "none"): void {
    // A mark in the page's timeline, so that a trace or a benchmark can time the screen that follows.
    performance.mark?.("stack-replace");
    const old = this.routes.peek();
    const sliding = this.leaving.peek();
    const route = this.makeRoute("screen", build, transition, false, () => {});
    batch(() => {
      this.routes.value = [route];
      this.leaving.value = [];
    });
    for (const r of old) r.complete(undefined);
    for (const r of [...old, ...sliding]) registry.removeOwnedBy(r.id);
    this.settle(route);
    this.bridge?.stackChanged();
  }

  /**
   * Pops the top route. The root screen is never popped: at the root, back belongs to the host
   * (the browser leaves the page, Android closes the app).
   */
  pop(result?: unknown): boolean {
    const stack = this.routes.peek();
    const top = stack.at(-1);
    if (!top || stack.length < 2) return false;
    return this.remove(top, result);
  }

  /** Takes one route off the stack, wherever it is; the root screen stays. */
  private remove(route: AppRoute, result: unknown): boolean {
    const stack = this.routes.peek();
    const index = stack.indexOf(route);
    if (index < 1) return false;
    batch(() => {
      this.routes.value = stack.filter((r) => r !== route);
      this.leaving.value = [...this.leaving.peek(), route];
      route.phase.value = "leaving";
    });
    route.complete(result);
    // What the route put in the registry stays until it is no longer drawn, as it may still build.
    const delay = route.transition === "none" ? 0 : this.transitionMs;
    setTimeout(() => {
      this.leaving.value = this.leaving.peek().filter((r) => r !== route);
      registry.removeOwnedBy(route.id);
    }, delay);
    this.bridge?.stackChanged();
    return true;
  }

  private add(
    kind: RouteKind,
    build: () => VNode,
    transition: Transition,
    dismissible: boolean,
    made?: (route: AppRoute) => void,
  ) {
    return new Promise<unknown>((resolve) => {
      const route = this.makeRoute(kind, build, transition, dismissible, resolve);
      made?.(route);
      this.routes.value = [...this.routes.peek(), route];
      this.settle(route);
      this.bridge?.stackChanged();
    });
  }

  private makeRoute(
    kind: RouteKind,
    build: () => VNode,
    transition: Transition,
    dismissible: boolean,
    complete: (result: unknown) => void,
  ): AppRoute {
    return new AppRoute(this.nextId++, kind, build, transition, dismissible, complete);
  }

  private settle(route: AppRoute): void {
    if (route.transition === "none") {
      route.phase.value = "active";
      return;
    }
    setTimeout(() => {
      if (route.phase.peek() === "entering") route.phase.value = "active";
    }, this.transitionMs);
  }
}

export const appNavigator = new AppNavigator();

/** The route a component is drawn in; screens use it to own registry entries. */
export const RouteContext = createContext<AppRoute | null>(null);

interface DepthState {
  readonly orbivaneDepth: number;
}

/** The stack depth an entry was written for; the page's own first entry is the root, 0. */
function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.orbivaneDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * One history entry per route above the root, each stamped with its depth, so back and forward land
 * on a known depth. Back pops down to it; forward onto a screen that has been closed steps back
 * again; a page reloaded on a pushed screen goes back to its first entry.
 */
export function createBrowserHistoryBridge(nav: AppNavigator): HistoryBridge {
  let entryDepth = depthOf(history.state);
  // Traversals asked for here whose popstate has not arrived; the stack is written once they land.
  let pending = 0;
  let popping = false;

  const stackDepth = () => Math.max(0, nav.routes.peek().length - 1);

  const sync = () => {
    if (pending > 0 || popping) return;
    const target = stackDepth();
    while (entryDepth < target) {
      entryDepth++;
      history.pushState({ orbivaneDepth: entryDepth } satisfies DepthState, "");
    }
    if (entryDepth > target) {
      pending++;
      history.go(target - entryDepth);
    }
  };

  window.addEventListener("popstate", (event) => {
    entryDepth = depthOf(event.state);
    if (pending > 0) {
      pending--;
      sync();
      return;
    }
    // The user's back (or forward): pop down to the entry's depth.
    popping = true;
    try {
      while (stackDepth() > entryDepth && nav.pop()) {}
    } finally {
      popping = false;
    }
    sync();
  });

  sync();
  return { stackChanged: sync };
}
