import { useState } from "preact/hooks";
import { translate } from "../language/translation";
import { WebView, WebViewController } from "../platform/web_view";
import { AppBar } from "../utils/app_bar";
import { h } from "../utils/screen_util";

export interface WebViewScreenProps {
  url: string;
  isLiveMap: boolean;
}

export class _WebViewScreenState {
  readonly webController: WebViewController;

  constructor(readonly widget: WebViewScreenProps) {
    const controller = new WebViewController();
    controller.setJavaScriptMode("unrestricted");
    // Only the page the screen opened with; every other address is refused silently.
    controller.setNavigationDelegate((requested) => (requested === widget.url ? "navigate" : "prevent"));
    controller.loadRequest(widget.url);
    this.webController = controller;
  }
}

/** One web page inside the app: the 3D live satellite map or the privacy policy. */
export function WebViewScreen(props: WebViewScreenProps) {
  const [state] = useState(() => new _WebViewScreenState(props));
  const title = translate(props.isLiveMap ? "3D Live Satellite Map" : "Privacy Policy");
  return (
    <div class="screen screen--black web-view-screen">
      <AppBar title={title} />
      <div class="web-view-screen__body">
        <WebView controller={state.webController} title={title} />
        {props.isLiveMap && <div class="web-view-screen__band" style={{ height: `${h(20)}px` }} />}
      </div>
    </div>
  );
}
