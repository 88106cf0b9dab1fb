import type { VNode } from "preact";

/** Builds a screen's view; what the navigator pushes. */
export type ScreenBuilder = () => VNode;

/** Loads a screen's code on first use and gives its builder. */
export type ScreenLoader = () => Promise<ScreenBuilder>;
