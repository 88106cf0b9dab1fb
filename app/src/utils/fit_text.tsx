import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * A one-line text that shrinks its font until it fits the width its style gives it, for a label
 * that shares a picture with an icon: a long translation gets smaller instead of running into it.
 */
export function FitText(props: { text: string; fontSize: number; class?: string; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, fontSize } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${fontSize}px`;
      const room = el.clientWidth;
      const needed = el.scrollWidth;
      if (room > 0 && needed > room) el.style.fontSize = `${(fontSize * room) / needed}px`;
    };
    fit();
    // The face of the text may arrive later, with other widths.
    document.fonts.addEventListener("loadingdone", fit);
    return () => document.fonts.removeEventListener("loadingdone", fit);
  }, [text, fontSize]);
  return (
    <span
      ref={ref}
      class={props.class}
      style={{ ...props.style, fontSize: `${fontSize}px`, whiteSpace: "nowrap", overflow: "hidden" }}
    >
      {text}
    </span>
  );
}
