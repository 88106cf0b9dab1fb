/**
 * What our pages do inside the app's web view. The app frames a page of its own origin without its
 * origin (an opaque one), so the page cannot reach the app; it then neither fetches from its service
 * itself (that would be another origin's request) nor can the app watch its navigations. So the page
 * refuses its own link clicks and form submissions, and asks the app for its documents.
 */

/** The message kind of a document request and of its answer. */
export const DOCUMENT_MESSAGE = "orbivane.document";

/** The message kind with which our page tells the app which address it shows. */
export const PAGE_MESSAGE = "orbivane.page";

/** The only paths a framed page may ask the app for: the service's constellation documents. */
export const DOCUMENT_PATH = /^\/json\/[A-Za-z0-9_-]{1,64}\.json$/;

export interface DocumentRequest {
  readonly kind: typeof DOCUMENT_MESSAGE;
  readonly id: number;
  readonly path: string;
}

export interface DocumentAnswer {
  readonly kind: typeof DOCUMENT_MESSAGE;
  readonly id: number;
  readonly status: number;
  readonly body: string;
}

export function isFramed(): boolean {
  return window.parent !== window;
}

/** Framed without an origin of its own: the sandbox of a page of the app's own origin. */
export function isFramedWithoutOrigin(): boolean {
  return isFramed() && self.origin === "null";
}

/**
 * In the app's web view: refuses this page's own links and forms, and tells the app the address it
 * shows, so that the app can see a redirect elsewhere that it could not refuse.
 */
export function keepToThisPage(): void {
  if (!isFramed()) return;
  refuseOwnNavigations();
  window.parent.postMessage({ kind: PAGE_MESSAGE, href: location.href }, "*");
}

/** Refuses every link and form that would take the frame away from this page, before it loads. */
export function refuseOwnNavigations(doc: Document = document): void {
  doc.addEventListener(
    "click",
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (anchor && anchor.href !== doc.location.href) event.preventDefault();
    },
    true,
  );
  doc.addEventListener("submit", (event) => event.preventDefault(), true);
}

let nextId = 1;

/** A fetch of one of the service's documents, answered by the app through messages. */
export function fetchThroughApp(url: string, timeoutMs = 20_000): Promise<Response> {
  const path = new URL(url, location.href).pathname;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener("message", listen);
    };
    const listen = (event: MessageEvent) => {
      const answer = event.data as Partial<DocumentAnswer> | null;
      if (event.source !== window.parent || answer?.kind !== DOCUMENT_MESSAGE || answer.id !== id) return;
      done();
      if (answer.status === 0) reject(new TypeError("network error"));
      else resolve(new Response(answer.body ?? "", { status: answer.status ?? 500 }));
    };
    const timer = setTimeout(() => {
      done();
      reject(new TypeError("timed out"));
    }, timeoutMs);
    window.addEventListener("message", listen);
    const request: DocumentRequest = { kind: DOCUMENT_MESSAGE, id, path };
    // the app is another origin to this page, whose own origin is opaque
    window.parent.postMessage(request, "*");
  });
}
