import { useEffect, useRef } from "preact/hooks";
import {
  DOCUMENT_MESSAGE,
  DOCUMENT_PATH,
  type DocumentAnswer,
  type DocumentRequest,
  PAGE_MESSAGE,
} from "../pages/framed";
import { nativeChannel } from "./native_channel";
import { isNativePlatform } from "./runtime";

export type NavigationDecision = "navigate" | "prevent";

/**
 * The frame's rights: its scripts run, nothing more: no top navigation, no pop-ups, no forms, no
 * downloads, no dialogs. A page of another origin keeps its origin (its documents and storage work; it
 * cannot reach the app either way); a page of the app's own origin gets an opaque one, since with its
 * origin it could reach into the app and lift its own sandbox.
 */
export const FRAME_SANDBOX = "allow-scripts";
export const OTHER_ORIGIN_FRAME_SANDBOX = "allow-scripts allow-same-origin";

/** The sandbox of a frame showing `url`. */
export function frameSandbox(url: string, scripts: boolean, appOrigin = location.origin): string {
  let other = false;
  try {
    other = new URL(url, appOrigin).origin !== appOrigin;
  } catch {
    other = false;
  }
  if (!scripts) return other ? "allow-same-origin" : "";
  return other ? OTHER_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX;
}

/**
 * Controls one embedded page, shown in a frame. The app cannot see inside the frame (a page of its own
 * origin is framed with an opaque origin, another's is another origin): our pages refuse their own link
 * clicks before they load, the sandbox keeps the page from leaving the frame, opening windows or
 * submitting forms, and a frame that loads anything after its first page is replaced by a fresh one on
 * the allowed address. A page framed without its origin asks the app for its service's documents.
 */
export class WebViewController {
  javaScriptEnabled = false;
  url: string | null = null;
  private decide: (url: string) => NavigationDecision = () => "navigate";
  private slot: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private title = "";
  private loads = 0;
  private restores = 0;
  private readonly onMessage = (event: MessageEvent) => {
    this.pageSaid(event);
    void this.answerDocument(event);
  };

  setJavaScriptMode(mode: "unrestricted" | "disabled"): void {
    this.javaScriptEnabled = mode === "unrestricted";
  }

  setNavigationDelegate(onNavigationRequest: (url: string) => NavigationDecision): void {
    this.decide = onNavigationRequest;
  }

  loadRequest(url: string): void {
    if (this.decide(url) === "prevent") return;
    this.url = url;
    if (this.slot) this.freshFrame();
  }

  /** The frame as it is now (a refused navigation of another origin's page replaces it). */
  get currentFrame(): HTMLIFrameElement | null {
    return this.frame;
  }

  /** Shows the page inside `slot`; returns the detach step. */
  attach(slot: HTMLElement, title: string): () => void {
    this.slot = slot;
    this.title = title;
    if (this.url) this.freshFrame();
    window.addEventListener("message", this.onMessage);
    this.tellHost(this.url);
    return () => {
      this.tellHost(null);
      window.removeEventListener("message", this.onMessage);
      this.frame?.remove();
      this.frame = null;
      this.slot = null;
    };
  }

  /** A new frame on `url`: its history starts afresh, so nothing of a refused page is left behind. */
  private freshFrame(): void {
    const slot = this.slot;
    const url = this.url;
    if (!slot || !url) return;
    this.frame?.remove();
    const frame = document.createElement("iframe");
    frame.className = "web-view__frame";
    frame.title = this.title;
    frame.setAttribute("sandbox", frameSandbox(url, this.javaScriptEnabled));
    frame.referrerPolicy = "no-referrer";
    this.loads = 0;
    frame.addEventListener("load", () => this.loaded(frame));
    frame.src = url;
    slot.append(frame);
    this.frame = frame;
  }

  /**
   * On Android the host refuses, before it loads, every navigation of the frame to another address
   * (the web view's own navigation handler), once it knows the page.
   */
  private tellHost(url: string | null): void {
    if (!isNativePlatform()) return;
    nativeChannel()
      .invokeMethod("webViewPage", { url: url ?? "" })
      .catch(() => {
        // an older host without the handler: the frame is still replaced when it leaves its page
      });
  }

  /**
   * Answers a document request of the page in our frame: only the constellation documents of the
   * page's own service, fetched as the page would have fetched them.
   */
  private async answerDocument(event: MessageEvent): Promise<void> {
    const frame = this.frame;
    const request = event.data as Partial<DocumentRequest> | null;
    if (!frame || !this.url || event.source !== frame.contentWindow) return;
    if (request?.kind !== DOCUMENT_MESSAGE || typeof request.id !== "number") return;
    if (typeof request.path !== "string" || !DOCUMENT_PATH.test(request.path)) return;
    const source = event.source as Window;
    let answer: DocumentAnswer;
    try {
      const response = await fetch(new URL(request.path, new URL(this.url, location.href)), {
        cache: "no-cache",
      });
      answer = {
        kind: DOCUMENT_MESSAGE,
        id: request.id,
        status: response.status,
        body: await response.text(),
      };
    } catch {
      answer = { kind: DOCUMENT_MESSAGE, id: request.id, status: 0, body: "" };
    }
    // the frame's origin is opaque, so it can only be addressed with "*"; it is still our frame's window
    if (source === this.frame?.contentWindow) source.postMessage(answer, "*");
  }

  private loaded(frame: HTMLIFrameElement): void {
    // After a failed restore the frame stays blank: nothing more is loaded.
    if (frame !== this.frame || !this.url || this.restores > 1) return;
    this.loads++;
    // The frame's address cannot be read: its first load is the page itself (our own pages confirm
    // it, see pageSaid), and any later load is a navigation that was not refused, so the frame goes
    // back to the page.
    if (this.loads > 1) this.restore();
    else if (frameSandbox(this.url, true) !== FRAME_SANDBOX) this.restores = 0;
  }

  /** Our pages say which address they show: a redirect elsewhere on the first load shows here. */
  private pageSaid(event: MessageEvent): void {
    const said = event.data as { kind?: unknown; href?: unknown } | null;
    if (!this.frame || !this.url || event.source !== this.frame.contentWindow) return;
    if (said?.kind !== PAGE_MESSAGE || typeof said.href !== "string" || this.restores > 1) return;
    if (this.decide(said.href) === "prevent") this.restore();
    else this.restores = 0;
  }

  /** Back to the allowed page; once only in a row, so an address that always redirects cannot loop. */
  private restore(): void {
    const url = this.url;
    if (!url) return;
    this.restores++;
    if (this.restores > 1) {
      try {
        this.frame?.contentWindow?.location.replace("about:blank");
      } catch {
        this.frame?.remove();
      }
      return;
    }
    // a fresh frame: the refused page leaves no entry in the history, so back still leaves the screen
    this.freshFrame();
  }
}

export function WebView({ controller, title }: { controller: WebViewController; title: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? controller.attach(ref.current, title) : undefined), [controller]);
  useEffect(() => {
    const frame = controller.currentFrame;
    if (frame) frame.title = title;
  }, [controller, title]);
  return <div ref={ref} class="web-view" />;
}
