import { translate } from "../language/translation";
import type { AppNavigator, DialogHandle } from "../navigation/navigation";

function AdsShowingBox() {
  return (
    <div class="ads-showing-box" role="alertdialog" aria-live="assertive">
      <div class="progress-circle" aria-hidden="true" />
      <div class="ads-showing-box__text">{translate("Ads Showing")}</div>
    </div>
  );
}

export const DialogService = {
  /** Opens the modal "Ads Showing" box; a tap outside does not close it, the caller closes its handle. */
  adLoadingBox(context: AppNavigator): DialogHandle {
    return context.showDialog(() => <AdsShowingBox />, { barrierDismissible: false });
  },
};
