import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../src/http/server.js";
import { raw } from "../support/raw.js";
import { DEV_KEY, makeService, testSettings } from "../support/service.js";

interface Raw {
  status: number;
  headers: string[];
  body: string;
}

async function rawText(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Raw> {
  const answer = await raw(port, method, path, headers);
  return { ...answer, body: answer.body.toString("utf8") };
}

const ENV = { ORBIVANE_KEY_BUDGET: "3", ORBIVANE_APP_ORIGINS: "https://app.example" };
const BUDGET_NOW = () => Date.parse("2025-01-24T00:00:00Z");
const at = (tail: string) => `/rest/v1/satellite/positions/${tail}`;

/** One service whose positions are answered ahead of the application, one whose are not. */
async function start(fastOn: boolean) {
  const { service, log } = await makeService(ENV, BUDGET_NOW);
  let answeredFast = 0;
  const server: RunningServer = await startServer(service.app, {
    ...testSettings(ENV),
    host: "127.0.0.1",
    port: 0,
    log,
    ...(fastOn
      ? {
          fast: (incoming, outgoing) => {
            const answered = service.fast(incoming, outgoing);
            if (answered) answeredFast++;
            return answered;
          },
        }
      : {}),
  });
  return {
    port: server.port,
    log,
    answered: () => answeredFast,
    async stop() {
      await server.close();
      await service.close();
    },
  };
}

describe("positions answered ahead of the application", () => {
  let fast: Awaited<ReturnType<typeof start>>;
  let plain: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    [fast, plain] = await Promise.all([start(true), start(false)]);
  });
  afterAll(() => Promise.all([fast.stop(), plain.stop()]));

  /** The same request to both; their answers and log lines (less time and duration) must agree. */
  async function both(method: string, path: string, headers: Record<string, string> = {}) {
    const lines = [fast.log.lines.length, plain.log.lines.length];
    const answers = [
      await rawText(fast.port, method, path, headers),
      await rawText(plain.port, method, path, headers),
    ];
    const logged = [fast, plain].map((s, i) =>
      s.log.lines
        .slice(lines[i])
        .map((l) => l.replace(/^\S+ /, "").replace(/ ms=[\d.]+$/, ""))
        .join("\n"),
    );
    expect({ path, ...answers[0] }).toEqual({ path, ...answers[1] });
    expect(logged[0]).toBe(logged[1]);
    return answers[0] as Raw;
  }

  it("give the same status, header lines, bytes and log lines, budget and refusals included", async () => {
    const before = fast.answered();
    const app = { origin: "https://app.example" };
    const elsewhere = { origin: "https://elsewhere.example" };
    const asks: [string, number, Record<string, string>?][] = [
      [`44714/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`, 200, app],
      [`44714/21.1888/72.8293/0/120&apiKey=WRONG-KEY`, 403, app],
      [`44714/21.1888/72.8293/0/120&apiKey=WRONG-KEY`, 403, elsewhere],
      [`99/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`, 404],
      [`44714/north/72.8293/0/120&apiKey=${DEV_KEY}`, 400],
      ["44714/21.1888/72.8293/0/120", 401],
      [`61001/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`, 422],
      [`44714/47.37/8.54/408/300/&apiKey=${DEV_KEY}`, 200],
      [`44714/21.1888/72.8293/0/1&apikey=${DEV_KEY}`, 200, elsewhere],
      // the budget of 3 is spent
      [`44714/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`, 429],
    ];
    for (const [tail, status, headers] of asks) {
      const answer = await both("GET", at(tail), headers);
      expect([tail, answer.status]).toEqual([tail, status]);
      // the asking page's origin only when it is the app's, never a wildcard
      const allowed = answer.headers.filter((h) => h.startsWith("access-control-allow-origin: "));
      expect(allowed).toEqual(headers === app ? ["access-control-allow-origin: https://app.example"] : []);
    }
    expect(fast.answered() - before).toBe(asks.length);
  });

  it("leave to the application what it reads otherwise", async () => {
    const before = fast.answered();
    for (const path of [
      at(`44714/21.1888/72.8293/0/120?apiKey=${DEV_KEY}`),
      at(`44714/21.1888/./72.8293/0/120&apiKey=${DEV_KEY}`),
      at(`44714/21.1888/72.8293/0/%ZZ&apiKey=${DEV_KEY}`),
    ]) {
      await both("GET", path);
    }
    await both("HEAD", at(`44714/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`));
    expect(fast.answered()).toBe(before);
  });
});
