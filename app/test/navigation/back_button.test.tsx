/*
 * Runs the back key handler on a real navigator. While a screen lies beneath the top one, a key
 * press pops one screen; on the root it calls the exit callback and leaves the stack alone.
 */
import { describe, expect, it } from "vitest";
import { onBackKey } from "../../src/navigation/back_button";
import { AppNavigator } from "../../src/navigation/navigation";

describe("back key", () => {
  it("on a root screen it leaves the app, and the screen stays", () => {
    const nav = new AppNavigator(0);
    nav.replaceAll(() => <div>home</div>);
    let exits = 0;
    onBackKey(nav, () => exits++);
    expect(exits).toBe(1);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("above the root it pops one screen and does not leave", () => {
    const nav = new AppNavigator(0);
    nav.replaceAll(() => <div>home</div>);
    void nav.push(() => <div>settings</div>);
    void nav.push(() => <div>language</div>);
    let exits = 0;
    onBackKey(nav, () => exits++);
    expect(nav.routes.value).toHaveLength(2);
    onBackKey(nav, () => exits++);
    // Two presses brought the three screens down to the root, so only this third one leaves.
    onBackKey(nav, () => exits++);
    expect(exits).toBe(1);
    expect(nav.routes.value).toHaveLength(1);
  });

  it("after the first-start screens replaced each other, one back leaves: nothing of them is left beneath", () => {
    const nav = new AppNavigator(0);
    // Each replaceAll drops the screen before it, so home is the root.
    for (const name of ["splash", "language", "intro", "home"]) nav.replaceAll(() => <div>{name}</div>);
    let exits = 0;
    onBackKey(nav, () => exits++);
    expect(exits).toBe(1);
  });
});
