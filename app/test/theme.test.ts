import { describe, expect, it } from "vitest";
import { colorScheme, SEED_COLOR, themeCss } from "../src/theme";

describe("theme", () => {
  it("derives a blue Material 3 scheme from the seed, light and dark", () => {
    const light = colorScheme(SEED_COLOR, false);
    const dark = colorScheme(SEED_COLOR, true);
    const rgb = (hex: string) =>
      [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
    const [r, g, b] = rgb(light.primary);
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    // Dark surfaces are dark, light ones light.
    expect(rgb(dark.surface).every((c) => c < 40)).toBe(true);
    expect(rgb(light.surface).every((c) => c > 200)).toBe(true);
    expect(themeCss()).toContain("prefers-color-scheme: dark");
    expect(themeCss()).toContain(`--md-primary: ${light.primary};`);
  });
});
