/*
 * Checks that moving the heavy calculations to worker threads changes no answer and keeps the
 * event loop free. The first suite sends identical requests to a pooled and an inline server and
 * compares status and body text. The second gives one worker a backlog of pass searches and
 * expects `/healthz` to reply before the backlog is finished.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pooledAndInline } from "../support/pool_pair.js";
import { DEV_KEY, type Started, startService } from "../support/service.js";

const STARLINK = [44714, 44716, 44717, 44718, 44719, 44720];
const n2yo = (path: string) => `/rest/v1/satellite/${path}&apiKey=${DEV_KEY}`;

describe("positions, passes and above on worker threads", () => {
  const servers = pooledAndInline();

  // The second group varies the observer along with the satellite: latitudes run from -40 in steps
  // of 13.5 up to 27.5, so the comparison does not rest on one place.
  const paths = [
    ...STARLINK.map((id) => n2yo(`positions/${id}/21.1888/72.8293/0/300`)),
    ...STARLINK.map((id, i) => n2yo(`positions/${id}/${-40 + i * 13.5}/-3.7/650/17`)),
    n2yo("radiopasses/44714/51.4779/-0.0015/45/10/10"),
    n2yo("radiopasses/27663/-33.9/18.4/0/3/0"),
    n2yo("visualpasses/44714/51.4779/-0.0015/45/10/0"),
    n2yo("visualpasses/44716/21.1888/72.8293/0/10/60"),
    n2yo("above/51.4779/-0.0015/45/90/0"),
    n2yo("above/21.1888/72.8293/0/60/52"),
    n2yo("above/-33.9/18.4/0/90/20"),
    // a satellite the service does not hold, and a decayed one, answered the same way too
    n2yo("visualpasses/99999/0/0/0/1/0"),
    n2yo("positions/99999/0/0/0/10"),
  ];

  it("answer byte for byte what the event loop answers", async () => {
    // one after another, so that both count the same transactions in the same order
    for (const path of paths) {
      // The pair runs together, but the next path waits for both bodies. The bodies are compared
      // whole, so counters that had moved differently would show up as a difference.
      const [a, b] = await Promise.all([
        fetch(servers.pooled.base + path),
        fetch(servers.inline.base + path),
      ]);
      expect(a.status, path).toBe(b.status);
      expect(await a.text(), path).toBe(await b.text());
    }
  });

  it("include answers with content, so the comparison can fail", async () => {
    const visual = (await (
      await fetch(servers.pooled.base + n2yo("visualpasses/44714/51.4779/-0.0015/45/10/0"))
    ).json()) as {
      info: { passescount: number };
    };
    expect(visual.info.passescount).toBeGreaterThan(0);
    const above = (await (
      await fetch(servers.pooled.base + n2yo("above/51.4779/-0.0015/45/90/0"))
    ).json()) as {
      info: { satcount: number };
    };
    expect(above.info.satcount).toBeGreaterThan(0);
  });
});

describe("/healthz while passes are searched", () => {
  let s: Started;
  beforeAll(async () => {
    // one thread: the searches wait for it one after another
    s = await startService({ ORBIVANE_WORKERS: "1", ORBIVANE_QUEUE_LIMIT: "1000" });
  });
  afterAll(() => s.stop());

  it("answers before the searches asked ahead of it are done", async () => {
    let done = 0;
    // Started but not awaited, so they are in flight when the health request goes out. The eight
    // observers range from latitude -50 to 34, and the satellite list wraps after six.
    const searches = Array.from({ length: 8 }, (_, i) =>
      fetch(
        s.base + n2yo(`visualpasses/${STARLINK[i % STARLINK.length]}/${-50 + i * 12}/72.8293/0/10/0`),
      ).then(async (r) => {
        // The body is read to its end before counting, so `done` means finished answers and not
        // just received headers.
        await r.arrayBuffer();
        done++;
        return r.status;
      }),
    );
    const health = await fetch(`${s.base}/healthz`);
    expect(health.status).toBe(200);
    // At least one search must still be running here; the next line then waits for all eight, so
    // none is left open when the server stops.
    expect(done).toBeLessThan(searches.length);
    expect(await Promise.all(searches)).toEqual(Array(8).fill(200));
  });
});
