import { appNavigator } from "../navigation/navigation";
import { appbarTxt } from "./app_textsyle";
import { h, sp } from "./screen_util";

/** A black app bar with a white back arrow and a centred title. */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header class="app-bar" style={{ height: `${Math.max(56, h(56))}px` }}>
      <button
        type="button"
        class="app-bar__back"
        aria-label="Back"
        onClick={onBack ?? (() => appNavigator.pop())}
      >
        <svg viewBox="0 0 24 24" width={sp(24)} height={sp(24)} aria-hidden="true">
          <path fill="#FFFFFF" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <h1 class="app-bar__title" style={appbarTxt().css()}>
        {title}
      </h1>
      <span class="app-bar__end" />
    </header>
  );
}
