/** What the touch layer reports; the camera maths lives in camera.ts. */
export interface GestureHandlers {
  /** Any touch, wheel or button use: stops the idle spin for a while. */
  interact(): void;
  drag(dx: number, dy: number): void;
  /** A drag ended with the finger moving at (vx, vy) pixels per millisecond. */
  release(vx: number, vy: number): void;
  pinchStart(): void;
  pinch(startDistance: number, distance: number): void;
  tap(x: number, y: number): void;
  wheel(deltaY: number): void;
}

/** Movement under this many pixels, lifted within TAP_MS, is a tap rather than a drag. */
const TAP_SLOP_PX = 8;
const TAP_MS = 450;
/** Only the last part of a drag counts for the fling. */
const VELOCITY_WINDOW_MS = 90;

interface Sample {
  t: number;
  x: number;
  y: number;
}

export function bindGestures(target: HTMLElement, on: GestureHandlers): () => void {
  const pointers = new Map<number, { x: number; y: number }>();
  let tapCandidate: { id: number; x: number; y: number; t: number } | null = null;
  let pinchDistance = 0;
  let samples: Sample[] = [];

  const local = (e: PointerEvent) => {
    const box = target.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    target.setPointerCapture?.(e.pointerId);
    on.interact();
    const p = local(e);
    pointers.set(e.pointerId, p);
    samples = [{ t: e.timeStamp, ...p }];
    if (pointers.size === 1) {
      tapCandidate = { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    } else {
      tapCandidate = null;
      if (pointers.size === 2) {
        pinchDistance = spread();
        on.pinchStart();
      }
    }
  };

  const move = (e: PointerEvent) => {
    const last = pointers.get(e.pointerId);
    if (!last) return;
    const p = local(e);
    if (tapCandidate && Math.hypot(p.x - tapCandidate.x, p.y - tapCandidate.y) > TAP_SLOP_PX)
      tapCandidate = null;
    pointers.set(e.pointerId, p);
    on.interact();
    if (pointers.size === 1) {
      on.drag(p.x - last.x, p.y - last.y);
      samples.push({ t: e.timeStamp, ...p });
      while (samples.length > 2 && e.timeStamp - (samples[0]?.t ?? 0) > VELOCITY_WINDOW_MS) samples.shift();
    } else if (pointers.size === 2) {
      on.pinch(pinchDistance, spread());
    }
  };

  const up = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    const wasSingle = pointers.size === 1;
    pointers.delete(e.pointerId);
    const p = local(e);
    if (wasSingle && tapCandidate?.id === e.pointerId && e.type === "pointerup") {
      if (e.timeStamp - tapCandidate.t <= TAP_MS) on.tap(p.x, p.y);
    } else if (wasSingle && e.type === "pointerup") {
      const first = samples[0];
      const dt = first ? e.timeStamp - first.t : 0;
      if (first && dt > 0 && dt <= VELOCITY_WINDOW_MS * 2)
        on.release((p.x - first.x) / dt, (p.y - first.y) / dt);
    }
    tapCandidate = null;
    // The finger left on the glass after a pinch carries on as a drag from where it is.
    samples = [];
    if (pointers.size === 1) {
      const [rest] = [...pointers.values()];
      if (rest) samples = [{ t: e.timeStamp, ...rest }];
    }
    on.interact();
  };

  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    on.interact();
    on.wheel(e.deltaMode === 1 ? e.deltaY * 33 : e.deltaY);
  };

  target.addEventListener("pointerdown", down);
  target.addEventListener("pointermove", move);
  target.addEventListener("pointerup", up);
  target.addEventListener("pointercancel", up);
  target.addEventListener("wheel", wheel, { passive: false });
  return () => {
    target.removeEventListener("pointerdown", down);
    target.removeEventListener("pointermove", move);
    target.removeEventListener("pointerup", up);
    target.removeEventListener("pointercancel", up);
    target.removeEventListener("wheel", wheel);
  };
}
