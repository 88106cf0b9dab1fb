import { useEffect } from "preact/hooks";

/** Runs `work` once, after the first frame of the calling component has been painted. */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves once the frame being prepared now has been painted. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => afterFirstFrame(done));
}

export function useAfterFirstFrame(work: () => void): void {
  useEffect(() => afterFirstFrame(work), []);
}
