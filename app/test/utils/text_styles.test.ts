import { afterEach, describe, expect, it } from "vitest";
import { screenSize } from "../../src/platform/screen_size";
import { bluekrub, greykrub, whiteiner } from "../../src/utils/app_textsyle";
import { h, sp, w } from "../../src/utils/screen_util";

afterEach(() => {
  screenSize.value = { width: 360, height: 690 };
});

describe("design units", () => {
  it.each([
    [360, 690, 14, 14, 14],
    [720, 1380, 28, 28, 28],
    [412, 915, 16.022, 18.565, 16.022],
  ])("on a %i × %i screen, 14 w / 14 h / 14 sp", (width, height, ew, eh, esp) => {
    screenSize.value = { width, height };
    expect(w(14)).toBeCloseTo(ew, 2);
    expect(h(14)).toBeCloseTo(eh, 2);
    expect(sp(14)).toBeCloseTo(esp, 2);
  });

  it("text styles follow the width: whiteiner is 28 px on a 720-wide screen", () => {
    screenSize.value = { width: 720, height: 690 };
    expect(whiteiner().pixelSize).toBe(28);
    expect(whiteiner().css().fontSize).toBe("28px");
  });

  it("derived styles keep the family and change only what is asked", () => {
    const big = bluekrub().copyWith({ fontSize: 20 });
    expect(big.fontFamily).toBe("Krub");
    expect(big.color).toBe("#04D1FC");
    expect(big.fontWeight).toBe(700);
    expect(greykrub().copyWith({ fontSize: 12 }).color).toBe("#9E9E9E");
  });
});
