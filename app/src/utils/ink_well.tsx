import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";

/** Starts a material ink splash in `host`, spreading from the touch point of `e`. */
export function inkSplash(host: HTMLElement, e: PointerEvent): void {
  const rect = host.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  // The splash gets its own rounded clip for as long as it runs, so a well at rest clips nothing.
  const clip = document.createElement("span");
  clip.className = "ink-clip";
  const ink = document.createElement("span");
  ink.className = "ink-splash";
  ink.style.width = ink.style.height = `${size}px`;
  ink.style.left = `${e.clientX - rect.left - size / 2}px`;
  ink.style.top = `${e.clientY - rect.top - size / 2}px`;
  clip.append(ink);
  host.append(clip);
  ink.addEventListener("animationend", () => clip.remove());
}

/** A tappable area with a material ink splash that spreads from the touch point. */
export function InkWell(props: {
  onTap: () => void;
  children: ComponentChildren;
  label?: string;
  class?: string;
  style?: Record<string, string | number>;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const splash = (e: PointerEvent) => {
    if (ref.current) inkSplash(ref.current, e);
  };
  return (
    <button
      ref={ref}
      type="button"
      class={`ink-well ${props.class ?? ""}`}
      style={props.style}
      aria-label={props.label}
      onPointerDown={splash}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
