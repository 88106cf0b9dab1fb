import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../src/http/server.js";
import { type RawAnswer, raw } from "../support/raw.js";
import { makeService, testSettings } from "../support/service.js";

const PATHS = [
  "/json/sl.json?0.35445944216132996+v1007+47388",
  "/json/GPS.json?",
  "/json/oneweb.json?",
  "/json/status.json?0.7453926969505728",
];

/** The same service behind two servers: one answering documents ahead of the application, one not. */
async function pair(env: Record<string, string>) {
  const { service, log } = await makeService(env);
  const settings = { ...testSettings(env), host: "127.0.0.1", port: 0, log };
  let answeredFast = 0;
  const fast = await startServer(service.app, {
    ...settings,
    fast: (incoming, outgoing) => {
      const answered = service.fast(incoming, outgoing);
      if (answered) answeredFast++;
      return answered;
    },
  });
  const plain = await startServer(service.app, settings);
  return {
    service,
    log,
    fast,
    plain,
    answered: () => answeredFast,
    async stop() {
      await Promise.all([fast.close(), plain.close()]);
      await service.close();
    },
  };
}

describe.each([
  ["the app's default origins", {}],
  ["an app origin of the deployment", { ORBIVANE_APP_ORIGINS: "https://app.example" }],
])("documents answered ahead of the application, %s", (_, env) => {
  let s: Awaited<ReturnType<typeof pair>>;
  let servers: RunningServer[];
  beforeAll(async () => {
    s = await pair(env);
    servers = [s.fast, s.plain];
    // the gzip forms made, so that the fast path can answer them
    for (const path of PATHS) await raw(s.plain.port, "GET", path, { "accept-encoding": "gzip" });
  });
  afterAll(() => s.stop());

  it("give the same status, header lines, bytes and log line as the application", async () => {
    const etag = (await raw(s.plain.port, "GET", PATHS[1] ?? "")).headers
      .find((h) => h.startsWith("etag: "))
      ?.slice(6);
    expect(etag).toMatch(/^".+"$/);
    const asks: [string, Record<string, string>][] = [
      ["GET", {}],
      ["GET", { "accept-encoding": "gzip, deflate, br" }],
      ["GET", { "accept-encoding": "gzip;q=0, br" }],
      ["HEAD", {}],
      ["HEAD", { "accept-encoding": "gzip" }],
      ["GET", { "if-none-match": etag ?? "" }],
      ["GET", { "if-none-match": '"other"' }],
      ["GET", { origin: "https://elsewhere.example" }],
      ["GET", { origin: "https://localhost" }],
      ["GET", { origin: "https://app.example", "accept-encoding": "gzip" }],
      ["HEAD", { origin: "capacitor://localhost" }],
    ];
    const before = s.answered();
    for (const path of PATHS) {
      for (const [method, headers] of asks) {
        const answers: RawAnswer[] = [];
        const logged: string[] = [];
        for (const server of servers) {
          const lines = s.log.lines.length;
          answers.push(await raw(server.port, method, path, headers));
          // the time and the duration differ, nothing else
          logged.push(
            s.log.lines
              .slice(lines)
              .map((l) => l.replace(/^\S+ /, "").replace(/ ms=[\d.]+$/, ""))
              .join("\n"),
          );
        }
        const [fast, plain] = answers;
        expect({ path, method, headers, ...fast }).toEqual({ path, method, headers, ...plain });
        expect(logged[0]).toBe(logged[1]);
        expect(logged[0]).toMatch(/^info request method=(GET|HEAD) route=\/json\/\S+ status=(200|304)$/);
      }
    }
    // every one of them came through the fast path, so the comparison compared something
    expect(s.answered() - before).toBe(PATHS.length * asks.length);
  });

  it("leave to the application what it must check or refuse itself", async () => {
    const before = s.answered();
    const cases: [string, string, Record<string, string | string[]>, number][] = [
      ["POST", PATHS[1] ?? "", {}, 405],
      ["GET", "/json/gps.json?", {}, 404],
      ["GET", "/json/GPS.json?%ZZ\\x", {}, 200],
      ["GET", PATHS[1] ?? "", { host: "bad host" }, 400],
      // a header given twice, which the application merges
      ["GET", PATHS[1] ?? "", { "accept-encoding": ["br", "gzip"] }, 200],
    ];
    for (const [method, path, headers, status] of cases) {
      const [fast, plain] = await Promise.all(
        servers.map((server) => raw(server.port, method, path, headers)),
      );
      expect(fast?.status).toBe(status);
      expect(fast).toEqual(plain);
    }
    expect(s.answered()).toBe(before);
  });
});
