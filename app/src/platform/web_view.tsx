import { useEffect, useRef } from "preact/hooks";

export type NavigationDecision = "navigate" | "prevent";

/**
 * Controls one embedded page. Navigation requests that the delegate refuses leave the current page in
 * place. In a browser the page is an iframe, so the check covers pages of the app's own origin; a
 * cross-origin page is kept from steering the app itself by the iframe's sandbox.
 */
export class WebViewController {
  javaScriptEnabled = false;
  url: string | null = null;
  private decide: (url: string) => NavigationDecision = () => "navigate";
  private frame: HTMLIFrameElement | null = null;

  setJavaScriptMode(mode: "unrestricted" | "disabled"): void {
    this.javaScriptEnabled = mode === "unrestricted";
  }

  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void {
    this.decide = onNavigationRequest;
  }

  loadRequest(url: string): void {
    if (this.decide(url) === "prevent") return;
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  /** Binds the iframe and keeps it on allowed addresses. */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    if (this.url) frame.src = this.url;
    const guardLinks = () => {
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        return; // another origin: its links stay inside the sandboxed frame
      }
      doc?.addEventListener(
        "click",
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.("a[href]");
          if (!anchor) return;
          const href = (anchor as HTMLAnchorElement).href;
          if (this.decide(href) === "prevent") event.preventDefault();
        },
        true,
      );
    };
    frame.addEventListener("load", guardLinks);
    return () => {
      frame.removeEventListener("load", guardLinks);
      this.frame = null;
    };
  }
}

export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => (ref.current ? controller.attach(ref.current) : undefined), [controller]);
  return (
    <iframe
      ref={ref}
      class="web-view"
      title={title}
      sandbox={
        controller.javaScriptEnabled ? "allow-scripts allow-same-origin allow-forms" : "allow-same-origin"
      }
      referrerpolicy="no-referrer"
    />
  );
}
