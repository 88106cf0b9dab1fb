import { useLayoutEffect, useRef } from "preact/hooks";
import type { AppNavigator, AppRoute } from "./navigation";
import { RouteContext } from "./navigation";
import { currentSnackBar } from "./snack_bar";

function RouteView({
  route,
  hidden,
  inert,
  onBarrier,
}: {
  route: AppRoute;
  hidden: boolean;
  /** Covered or sliding out: takes no taps, keys or focus. */
  inert: boolean;
  onBarrier: () => void;
}) {
  const phase = route.phase.value;
  const ref = useRef<HTMLDivElement>(null);
  // A route popped before it has finished sliding in runs its slide-in backwards from where it is,
  // rather than jumping to the end and sliding out from there.
  const slidIn = useRef(false);
  if (phase === "active") slidIn.current = true;
  const reversing = phase === "leaving" && !slidIn.current;
  useLayoutEffect(() => {
    if (!reversing) return;
    for (const animation of ref.current?.getAnimations?.() ?? []) {
      // Not started yet: it stays where it starts, off screen (reversing would rewind to its end).
      if (Number(animation.currentTime ?? 0) > 0) animation.reverse();
      else animation.pause();
    }
  }, [reversing]);
  const className = `route route--${route.kind} route--${route.transition} route--${reversing ? "entering" : phase}`;
  const lastFocused = useRef<HTMLElement | null>(null);
  // On top (pushed, or uncovered by a pop): focus goes back where it was in this route, else to the route.
  // In the commit, not after the paint: a key pressed meanwhile would reach the route just covered.
  useLayoutEffect(() => {
    const element = ref.current;
    if (inert || !element) return;
    const previous = lastFocused.current;
    (previous?.isConnected && element.contains(previous) ? previous : element).focus({ preventScroll: true });
  }, [inert]);
  const focus = {
    ref,
    tabIndex: -1,
    onFocusIn: (e: FocusEvent) => {
      lastFocused.current = e.target as HTMLElement;
    },
  };
  if (route.kind === "dialog") {
    return (
      <div class={className} data-route-id={route.id} inert={inert} {...focus}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier only catches taps beside the dialog; back closes it for keyboards */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          class="dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && route.barrierDismissible) onBarrier();
          }}
        >
          <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
        </div>
      </div>
    );
  }
  return (
    <div class={className} data-route-id={route.id} hidden={hidden} inert={inert} {...focus}>
      <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>
    </div>
  );
}

/**
 * Draws the navigation stack: covered screens stay mounted but hidden, dialogs over their screen.
 * Only the top route takes input, so a screen sliding in or out, or one under a dialog, cannot act.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const routes = navigator.routes.value;
  const leaving = navigator.leaving.value;
  const all = [...routes, ...leaving];
  const top = routes.at(-1);
  // A screen is hidden once a screen above it has finished sliding in and nothing is sliding out.
  const hiddenBelow = (index: number) =>
    leaving.length === 0 &&
    all.slice(index + 1).some((r) => r.kind === "screen" && r.phase.value === "active");
  const snack = currentSnackBar.value;
  return (
    <div class="navigator">
      {all.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          hidden={route.kind === "screen" && hiddenBelow(index)}
          inert={route !== top}
          onBarrier={() => {
            if (navigator.current === route) navigator.pop();
          }}
        />
      ))}
      {snack && (
        <div class="snack-bar" role="status" key={snack.id}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
