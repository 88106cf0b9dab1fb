import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "../../src/utils/assets";
import { PressUnpress } from "../../src/utils/press_unpress";
import { PressUnpressWidget } from "../../src/utils/press_unpress_widget";
import { DOUBLE_TAP_TIMEOUT_MS } from "../../src/utils/tap_recognizer";

let host: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
});

afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

function pointer(target: Element, type: string, x = 10, y = 10, pointerId = 1) {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId, button: 0 }),
    );
  });
}

const REST = "assets/images/zoom_in.png";
const PRESSED = "assets/images/zoom_in_h.png";

describe("PressUnpress", () => {
  function mount(onTap = vi.fn()) {
    act(() => {
      render(
        <PressUnpress
          unpressedImageAsset={REST}
          pressedImageAsset={PRESSED}
          width={40}
          height={30}
          onTap={onTap}
        />,
        host,
      );
    });
    const button = host.querySelector("button") as HTMLButtonElement;
    const img = () => (host.querySelector("img") as HTMLImageElement).getAttribute("src");
    return { button, img, onTap };
  }

  it("draws the rest picture in its box, the pressed one while down, and taps on release", () => {
    const { button, img, onTap } = mount();
    expect(button.style.width).toBe("40px");
    expect(button.style.height).toBe("30px");
    expect(img()).toBe(assetUrl(REST));
    pointer(button, "pointerdown");
    expect(img()).toBe(assetUrl(PRESSED));
    expect(onTap).not.toHaveBeenCalled();
    pointer(button, "pointerup");
    expect(img()).toBe(assetUrl(REST));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a cancelled pointer", (b: Element) => pointer(b, "pointercancel")],
    [
      "a finger that slides away before lifting",
      (b: Element) => {
        pointer(b, "pointermove", 80, 10);
        pointer(b, "pointerup", 80, 10);
      },
    ],
  ])("swaps back without a tap after %s", (_case, finish) => {
    const { button, img, onTap } = mount();
    pointer(button, "pointerdown");
    finish(button);
    expect(img()).toBe(assetUrl(REST));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("PressUnpressWidget", () => {
  function mount(onTap = vi.fn()) {
    act(() => {
      render(<PressUnpressWidget onTap={onTap} child={<span>card</span>} />, host);
    });
    const box = host.querySelector(".press-unpress-widget") as HTMLElement;
    return { box, onTap };
  }

  it("halves the opacity of its content only while pressed", () => {
    const { box } = mount();
    expect(box.style.opacity).toBe("1");
    pointer(box, "pointerdown");
    expect(box.style.opacity).toBe("0.5");
    pointer(box, "pointerup");
    expect(box.style.opacity).toBe("1");
    pointer(box, "pointerdown");
    pointer(box, "pointercancel");
    expect(box.style.opacity).toBe("1");
  });

  it("delivers a single tap once the double-tap interval has passed", () => {
    const { box, onTap } = mount();
    pointer(box, "pointerdown");
    pointer(box, "pointerup");
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("runs nothing for a quick double tap", () => {
    const { box, onTap } = mount();
    pointer(box, "pointerdown");
    pointer(box, "pointerup");
    vi.advanceTimersByTime(120);
    pointer(box, "pointerdown");
    pointer(box, "pointerup");
    vi.advanceTimersByTime(2000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("treats two taps far apart in time as two taps", () => {
    const { box, onTap } = mount();
    for (let i = 0; i < 2; i++) {
      pointer(box, "pointerdown");
      pointer(box, "pointerup");
      vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS + 50);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("both controls after their parent rebuilds them", () => {
  it("PressUnpressWidget runs the latest onTap", () => {
    const first = vi.fn();
    const latest = vi.fn();
    for (const onTap of [first, latest]) {
      act(() => {
        render(<PressUnpressWidget onTap={onTap} child={<span>card</span>} />, host);
      });
    }
    const box = host.querySelector(".press-unpress-widget") as HTMLElement;
    pointer(box, "pointerdown");
    pointer(box, "pointerup");
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT_MS);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("PressUnpress shows the latest pressed picture and runs the latest onTap", () => {
    const first = vi.fn();
    const latest = vi.fn();
    for (const [pressed, onTap] of [
      [PRESSED, first],
      ["assets/images/zoom_out_h.png", latest],
    ] as const) {
      act(() => {
        render(
          <PressUnpress
            unpressedImageAsset={REST}
            pressedImageAsset={pressed}
            width={40}
            height={30}
            onTap={onTap}
          />,
          host,
        );
      });
    }
    const button = host.querySelector("button") as HTMLButtonElement;
    pointer(button, "pointerdown");
    expect(host.querySelector("img")?.getAttribute("src")).toBe(assetUrl("assets/images/zoom_out_h.png"));
    pointer(button, "pointerup");
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
