import "./sky.css";
import { translate } from "../language/translation";
import "./sky_format";

/**
 * Said on every screen whose data comes from the service's built-in generated catalogue; `over`
 * lays it over the top of a map, letting touches through.
 */
export function DemoNotice({ over = false }: { over?: boolean }) {
  return (
    <p class={over ? "demo-notice demo-notice--over" : "demo-notice"} role="note">
      {translate("Demo data: not real satellites")}
    </p>
  );
}
