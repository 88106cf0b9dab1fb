// Gesture constants of a phone UI toolkit, in logical pixels and milliseconds.
export const TOUCH_SLOP = 18;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

export interface TapRecognizerOptions {
  onTap: () => void;
  /** Also recognise double taps (and do nothing for them); a single tap then waits out the interval. */
  recognizeDoubleTap: boolean;
  /** Called on every pointer down (true), up and cancel (false), whether or not a tap is recognised. */
  onPointerState?: (down: boolean) => void;
}

interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  button?: number;
  currentTarget: EventTarget | null;
}

/** Pointer handlers implementing a tap (and optional double-tap) recogniser. */
export class TapRecognizer {
  private downAt: { id: number; x: number; y: number } | null = null;
  private failed = false;
  private pendingTap: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  private secondTap = false;

  constructor(private readonly options: TapRecognizerOptions) {}

  readonly onPointerDown = (e: PointerLike): void => {
    if (e.button !== undefined && e.button !== 0) return;
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
    this.downAt = { id: e.pointerId, x: e.clientX, y: e.clientY };
    this.failed = false;
    const pending = this.pendingTap;
    if (pending && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) <= DOUBLE_TAP_SLOP) {
      // A second tap within the interval: the pair is a double tap, and the first tap is dropped.
      clearTimeout(pending.timer);
      this.pendingTap = null;
      this.secondTap = true;
    } else {
      this.secondTap = false;
    }
    this.options.onPointerState?.(true);
  };

  readonly onPointerMove = (e: PointerLike): void => {
    const down = this.downAt;
    if (!down || down.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TOUCH_SLOP) this.failed = true;
  };

  readonly onPointerUp = (e: PointerLike): void => {
    const down = this.downAt;
    this.options.onPointerState?.(false);
    if (!down || down.id !== e.pointerId) return;
    this.downAt = null;
    if (this.failed || Math.hypot(e.clientX - down.x, e.clientY - down.y) > TOUCH_SLOP) return;
    if (this.secondTap) {
      this.secondTap = false;
      return;
    }
    if (!this.options.recognizeDoubleTap) {
      this.options.onTap();
      return;
    }
    const timer = setTimeout(() => {
      this.pendingTap = null;
      this.options.onTap();
    }, DOUBLE_TAP_TIMEOUT_MS);
    this.pendingTap = { timer, x: e.clientX, y: e.clientY };
  };

  readonly onPointerCancel = (e: PointerLike): void => {
    this.options.onPointerState?.(false);
    if (this.downAt?.id === e.pointerId) this.downAt = null;
    this.secondTap = false;
  };

  /** Keyboard activation runs the action at once. */
  readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      this.options.onTap();
    }
  };

  /** The handlers to spread on the element. */
  get handlers() {
    return {
      onPointerDown: this.onPointerDown,
      onPointerMove: this.onPointerMove,
      onPointerUp: this.onPointerUp,
      onPointerCancel: this.onPointerCancel,
      onKeyDown: this.onKeyDown,
    };
  }

  dispose(): void {
    if (this.pendingTap) clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }
}
