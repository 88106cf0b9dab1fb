import { signal } from "@preact/signals";

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The app frame's logical size; the scaling units and layouts read it. */
export const screenSize = signal<LogicalSize>({ width: 360, height: 690 });

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/**
 * The portrait frame that fits a window: the whole window when it is portrait; in a landscape window a
 * portrait phone-shaped frame of the window's full height.
 */
export function portraitFrame(windowWidth: number, windowHeight: number): LogicalSize {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT), height: windowHeight };
}

/** Follows the window and keeps `screenSize` and the frame element's size in step. */
export function trackScreenSize(frame: HTMLElement): () => void {
  const update = () => {
    const size = portraitFrame(window.innerWidth, window.innerHeight);
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
    const old = screenSize.peek();
    if (old.width !== size.width || old.height !== size.height) screenSize.value = size;
  };
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}
