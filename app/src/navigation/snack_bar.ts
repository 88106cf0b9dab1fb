import { signal } from "@preact/signals";

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The snack bar on screen, if any; the navigation host draws it. */
export const currentSnackBar = signal<SnackBarMessage | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` at the bottom of the screen, replacing any snack bar already shown. */
export function showSnackBar(text: string, durationMs = 4000): void {
  clearTimeout(hideTimer);
  const message = { id: nextId++, text, durationMs };
  currentSnackBar.value = message;
  hideTimer = setTimeout(() => {
    if (currentSnackBar.peek()?.id === message.id) currentSnackBar.value = null;
  }, durationMs);
}
