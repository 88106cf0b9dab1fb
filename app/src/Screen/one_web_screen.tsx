import { OneWebController } from "../controller/oneweb_controller";
import { translate } from "../language/translation";
import type { Sat } from "../model/oneweb_model";
import { feedOnFirstUse, listScreen } from "./list_screen";

/** The OneWeb feed, made and registered on first use; it lives for the whole run. */
export const oneWebController = feedOnFirstUse(OneWebController);

// The OneWeb list; its body keeps its own search result.
const oneWeb = listScreen<Sat>({
  feed: oneWebController,
  // oname, with the name beneath in grey
  rowTexts: (s) => [s.oname, s.name],
  title: () => translate("OneWeb"),
  hint: () => translate("Search OneWeb.."),
  numeric: false,
});

export const OneWebScreen = oneWeb.Screen;
export const _OneWebScreenState = oneWeb.State;
export const OnwWeb = oneWeb.Body;
