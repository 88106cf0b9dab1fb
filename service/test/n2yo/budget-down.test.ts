/*
 * Checks how each endpoint behaves when the key budget store fails. Every case builds its own
 * service with a callback that can be switched to throw, sees one request succeed, then breaks the
 * store and repeats it. The repeat must give a 503 with a retry hint, a fixed error body and a log
 * line carrying the cause.
 */
import { describe, expect, it } from "vitest";
import { DEV_KEY, makeService } from "../support/service.js";

const FUNCTIONS = {
  positions: "positions/44714/21.1888/72.8293/0/2",
  tle: "tle/44714",
  radiopasses: "radiopasses/44714/21.1888/72.8293/0/1/10",
  visualpasses: "visualpasses/44714/21.1888/72.8293/0/1/60",
  above: "above/21.1888/72.8293/0/90/52",
};

describe("a budget store that cannot be reached", () => {
  it.each(Object.entries(FUNCTIONS))(
    "makes %s answer 503 with Retry-After 5, logged, and HEAD still 200",
    async (_, path) => {
      let down = false;
      const { service, log } = await makeService({}, () => {
        if (down) throw new Error("connection refused");
        return Date.now();
      });
      const url = `/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`;
      try {
        // Proves that the URL itself is good, so the later 503 can be put down to the store.
        expect((await service.app.request(url)).status).toBe(200);
        down = true;
        const res = await service.app.request(url);
        expect(res.status).toBe(503);
        expect(res.headers.get("retry-after")).toBe("5");
        expect(await res.json()).toEqual({ error: "the key budget store is unavailable" });
        expect(log.lines.some((l) => / error budget\.unavailable reason="connection refused"/.test(l))).toBe(
          true,
        );
        // The store is still failing at this point; a HEAD request must not be turned into a 503
        // by it.
        expect((await service.app.request(url, { method: "HEAD" })).status).toBe(200);
      } finally {
        await service.close();
      }
    },
  );
});
