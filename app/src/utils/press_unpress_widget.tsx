import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { TapRecognizer } from "./tap_recognizer";

export interface PressUnpressWidgetProps {
  child: ComponentChildren;
  onTap: () => void;
  label?: string;
  class?: string;
}

export class _PressUnpressWidgetState {
  readonly pressed = signal(false);
  readonly recognizer: TapRecognizer;

  /** The latest fields from the parent, as a rebuild hands them over. */
  widget: PressUnpressWidgetProps;

  constructor(widget: PressUnpressWidgetProps) {
    this.widget = widget;
    this.recognizer = new TapRecognizer({
      onTap: () => this.widget.onTap(),
      recognizeDoubleTap: true,
      onPointerState: (down) => {
        this.pressed.value = down;
      },
    });
  }

  dispose(): void {
    this.recognizer.dispose();
  }
}

/** Dims its content to half opacity while pressed; a single tap runs `onTap`, a double tap nothing. */
export function PressUnpressWidget(props: PressUnpressWidgetProps) {
  const [state] = useState(() => new _PressUnpressWidgetState(props));
  state.widget = props;
  useEffect(() => () => state.dispose(), [state]);
  return (
    // A div rather than a button: cards hold block content, which a button may not.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      aria-label={props.label}
      class={`press-unpress-widget ${props.class ?? ""}`}
      style={{ opacity: state.pressed.value ? 0.5 : 1 }}
      {...state.recognizer.handlers}
    >
      {props.child}
    </div>
  );
}
