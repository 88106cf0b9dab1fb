import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { startServiceProcess } from "../support/process.js";
import { DEV_KEY } from "../support/service.js";

const STARLINK = [44714, 44716, 44717, 44718, 44719, 44720];

/** One GET on a connection of its own; resolves with the status and body, or with the error. */
function get(port: number, path: string): Promise<{ status: number; body: string } | { error: string }> {
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      res.on("error", (error) => resolve({ error: error.message }));
    });
    req.on("error", (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
    req.end();
  });
}

describe("SIGTERM while passes are searched", () => {
  it("answers every request under way, then exits 0 before the forced exit", async () => {
    const count = 16;
    // one thread: the searches are under way one after another when the signal comes
    const { child, port, exit, output } = await startServiceProcess({
      ORBIVANE_WORKERS: "1",
      ORBIVANE_QUEUE_LIMIT: "1000",
    });
    let signalled = false;
    let afterSignal = 0;
    const asked = Array.from({ length: count }, (_, i) =>
      get(
        port,
        `/rest/v1/satellite/visualpasses/${STARLINK[i % STARLINK.length]}/${((i * 7) % 120) - 60}/72.8293/0/10/0&apiKey=${DEV_KEY}`,
      ).then((answer) => {
        if (signalled) afterSignal++;
        return answer;
      }),
    );
    // a first search is done: the others are with the service, waiting for the thread
    await Promise.race(
      asked.map((a) => a.then((answer) => ("status" in answer ? answer : new Promise(() => {})))),
    );
    child.kill("SIGTERM");
    signalled = true;
    const answers = await Promise.all(asked);
    // searched, or (those still waiting for the thread near the end) refused as busy: never reset
    for (const answer of answers)
      expect("status" in answer ? answer.status : answer.error).toBeOneOf([200, 503]);
    // they were still being searched at the signal
    expect(afterSignal).toBeGreaterThan(0);
    expect(await exit).toBe(0);
    expect(output()).not.toMatch(/shutdown\.forced/);
  }, 60_000);
});

describe("several processes on the port", () => {
  it("spend from one budget per key, count every transaction, and stop together at SIGTERM", async () => {
    const { child, port, exit, output } = await startServiceProcess({
      ORBIVANE_PROCESSES: "2",
      ORBIVANE_WORKERS: "1",
      ORBIVANE_KEY_BUDGET: "5",
      ORBIVANE_LOG_REQUESTS: "off",
    });
    const path = `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/10&apiKey=${DEV_KEY}`;
    const statuses: number[] = [];
    const counts: number[] = [];
    // each on a new connection, which the primary hands to the processes in turn: with a budget
    // of its own each would count 1, 1, 2, 2, ... and grant all seven
    for (let i = 0; i < 7; i++) {
      const answer = await get(port, path);
      if (!("status" in answer)) throw new Error(answer.error);
      statuses.push(answer.status);
      if (answer.status === 200)
        counts.push(
          (JSON.parse(answer.body) as { info: { transactionscount: number } }).info.transactionscount,
        );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    // two processes answer, in turn
    const pids = new Set<number>();
    for (let i = 0; i < 2; i++) {
      const health = await get(port, "/healthz");
      if ("status" in health) pids.add((JSON.parse(health.body) as { pid: number }).pid);
    }
    expect(pids.size).toBe(2);
    child.kill("SIGTERM");
    expect(await exit).toBe(0);
    expect(output()).toMatch(/ listening host=127\.0\.0\.1 port=\d+ processes=2/);
    expect(output()).toMatch(/ stopped/);
  }, 60_000);
});
