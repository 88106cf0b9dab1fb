import { translate } from "../language/translation";
import "./sky_format";

/** Said on every screen whose data comes from the service's built-in generated catalogue. */
export function DemoNotice() {
  return (
    <p class="demo-notice" role="note">
      {translate("Demo data: not real satellites")}
    </p>
  );
}
