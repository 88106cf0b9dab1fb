import { signal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { assetUrl } from "./assets";
import { TapRecognizer } from "./tap_recognizer";

export interface PressUnpressProps {
  unpressedImageAsset: string;
  pressedImageAsset: string;
  width: number;
  height: number;
  onTap: () => void;
  label?: string;
}

export class _PressUnpressState {
  /** The picture shown before any press event. */
  readonly _currentImageAsset: string;
  /** The latest asset path fed by the pointer handlers. */
  readonly image;
  readonly recognizer: TapRecognizer;

  /** The latest fields from the parent, as a rebuild hands them over. */
  widget: PressUnpressProps;

  constructor(widget: PressUnpressProps) {
    this.widget = widget;
    this._currentImageAsset = widget.unpressedImageAsset;
    this.image = signal(this._currentImageAsset);
    this.recognizer = new TapRecognizer({
      onTap: () => this.widget.onTap(),
      recognizeDoubleTap: false,
      onPointerState: (down) =>
        this._changeImage(down ? this.widget.pressedImageAsset : this.widget.unpressedImageAsset),
    });
  }

  _changeImage(asset: string): void {
    this.image.value = asset;
  }

  dispose(): void {
    this.recognizer.dispose();
  }
}

/** An image button that shows its pressed picture while a pointer is down on it. */
export function PressUnpress(props: PressUnpressProps) {
  const [state] = useState(() => new _PressUnpressState(props));
  state.widget = props;
  useEffect(() => () => state.dispose(), [state]);
  return (
    <button
      type="button"
      class="press-unpress"
      aria-label={props.label}
      style={{ width: `${props.width}px`, height: `${props.height}px` }}
      {...state.recognizer.handlers}
    >
      <img src={assetUrl(state.image.value)} alt="" draggable={false} />
    </button>
  );
}
