import { CONSTELLATIONS, type ConstellationKey } from "./constellations";
import type { LoadAllResult, LoadResult, ParsedDocument } from "./documents";
import { Tracks } from "./motion";

export interface FeedState {
  tracks: Partial<Record<ConstellationKey, Tracks>>;
  /** Why the last load of a constellation failed; null when it succeeded. */
  failed: Record<ConstellationKey, string | null>;
  docs: Partial<Record<ConstellationKey, Omit<ParsedDocument, "sats">>>;
}

export function emptyFeed(): FeedState {
  return { tracks: {}, failed: { starlink: null, oneweb: null, gps: null }, docs: {} };
}

/**
 * Folds a round of loads into the feed. A constellation that loaded replaces its dots (gliding from
 * where they were drawn); one that failed keeps the dots it had, so a refresh that fails shows nothing
 * new rather than nothing at all.
 */
export function applyResults(state: FeedState, results: Partial<LoadAllResult>): FeedState {
  const next: FeedState = {
    tracks: { ...state.tracks },
    failed: { ...state.failed },
    docs: { ...state.docs },
  };
  for (const c of CONSTELLATIONS) {
    const result: LoadResult | undefined = results[c.key];
    if (!result) continue;
    if (result.ok) {
      const { sats, ...meta } = result.doc;
      next.tracks[c.key] = new Tracks(result.doc, result.receivedAt, state.tracks[c.key]);
      next.docs[c.key] = meta;
      next.failed[c.key] = null;
    } else {
      next.failed[c.key] = result.error;
    }
  }
  return next;
}

export type FeedPhase = "loading" | "ready" | "error";

/** Ready once any constellation has dots; an error only when every one failed and none has dots. */
export function feedPhase(state: FeedState): FeedPhase {
  if (CONSTELLATIONS.some((c) => state.tracks[c.key])) return "ready";
  if (CONSTELLATIONS.every((c) => state.failed[c.key] !== null)) return "error";
  return "loading";
}

/** Constellations with no dots because their load failed, by label, for the banner. */
export function failedLabels(state: FeedState): string[] {
  return CONSTELLATIONS.filter((c) => state.failed[c.key] !== null && !state.tracks[c.key]).map(
    (c) => c.label,
  );
}

/** Whether some dots are older than they should be because their last refresh failed. */
export function isStale(state: FeedState): boolean {
  return CONSTELLATIONS.some((c) => state.failed[c.key] !== null && state.tracks[c.key]);
}

/** The demo-catalogue notice, when any shown document comes from generated elements. */
export function catalogueNote(state: FeedState): string | null {
  const generated = CONSTELLATIONS.some(
    (c) => state.tracks[c.key] && state.docs[c.key]?.source === "generated",
  );
  return generated ? "Demo catalogue: generated orbits, not real satellites" : null;
}
