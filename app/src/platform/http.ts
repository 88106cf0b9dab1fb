/** One answer of the HTTP client: its status, and its body read whole or let go unread. */
export interface HttpResponse {
  readonly status: number;
  bytes(): Promise<Uint8Array>;
  /** Lets the body go without reading it. */
  discard(): void;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

/**
 * A plain GET: no headers, cookies or body of ours, no time limit, redirects followed, nothing cached
 * (every call goes to the server again).
 */
export const httpGet: HttpGet = async (url) => {
  const res = await fetch(url, { method: "GET", cache: "no-store", credentials: "omit", redirect: "follow" });
  return {
    status: res.status,
    bytes: async () => new Uint8Array(await res.arrayBuffer()),
    discard: () => void res.body?.cancel().catch(() => {}),
  };
};
