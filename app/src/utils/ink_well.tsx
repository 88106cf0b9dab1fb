import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";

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
    const host = ref.current;
    if (!host) return;
    const rect = host.getBoundingClientRect();
    const size = Math.max(rect.width, rect.height) * 2;
    const ink = document.createElement("span");
    ink.className = "ink-splash";
    ink.style.width = ink.style.height = `${size}px`;
    ink.style.left = `${e.clientX - rect.left - size / 2}px`;
    ink.style.top = `${e.clientY - rect.top - size / 2}px`;
    host.append(ink);
    ink.addEventListener("animationend", () => ink.remove());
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
