import { DESIGN_HEIGHT, DESIGN_WIDTH, screenSize } from "../platform/screen_size";

// Sizes are given for the 360 × 690 design. Reading them during a render subscribes the component to
// screen size changes, so layouts follow a resize.

/** Width units: x × screen width / 360. */
export function w(x: number): number {
  return (x * screenSize.value.width) / DESIGN_WIDTH;
}

/** Height units: y × screen height / 690. */
export function h(y: number): number {
  return (y * screenSize.value.height) / DESIGN_HEIGHT;
}

/** Font units follow the width only. */
export function sp(s: number): number {
  return (s * screenSize.value.width) / DESIGN_WIDTH;
}

export function screenWidth(): number {
  return screenSize.value.width;
}

export function screenHeight(): number {
  return screenSize.value.height;
}
