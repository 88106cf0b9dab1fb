import { useEffect } from "preact/hooks";

/** Runs `work` once, after the first frame of the calling component has been painted. */
export function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

export function useAfterFirstFrame(work: () => void): void {
  useEffect(() => afterFirstFrame(work), []);
}
