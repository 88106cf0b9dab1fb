/** One answer of the HTTP client: its status, and its body read whole or let go unread. */
export interface HttpResponse {
  readonly status: number;
  /** The whole body; `onChunk`, when given, sees each part of it as it arrives. */
  bytes(onChunk?: (chunk: Uint8Array) => void): Promise<Uint8Array>;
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
    bytes: async (onChunk) => {
      if (onChunk === undefined || res.body === null) return new Uint8Array(await res.arrayBuffer());
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        size += value.length;
        onChunk(value);
      }
      if (parts.length === 1) return parts[0] as Uint8Array;
      const whole = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        whole.set(part, at);
        at += part.length;
      }
      return whole;
    },
    discard: () => void res.body?.cancel().catch(() => {}),
  };
};
