import type { ScreenBuilder } from "../navigation/screen_builder";

let home: ScreenBuilder | null = null;

// The onboarding ends on the home screen, but may not import it: the home screen's settings lead back
// to the language and onboarding screens. The splash screen, which starts every run, hands it over.

/** Sets the screen that the end of the onboarding replaces the stack with. */
export function setHomeScreen(build: ScreenBuilder): void {
  home = build;
}

export function homeScreen(): ScreenBuilder {
  if (home === null) throw new Error("no home screen: the splash screen sets it when the run starts");
  return home;
}
