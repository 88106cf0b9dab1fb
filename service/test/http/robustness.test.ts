import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_KEY, FIXTURE_ELEMENTS, type Started, startService } from "../support/service.js";

const dir = mkdtempSync(join(tmpdir(), "orbivane-static-"));
const appDir = join(dir, "app");
mkdirSync(join(appDir, "assets"), { recursive: true });
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(appDir, "assets", "a.js"), "console.log(1)");
writeFileSync(join(appDir, "assets", "a.js.br"), "brotli bytes");
writeFileSync(join(appDir, "assets", "a.js.gz"), "gzip bytes");
writeFileSync(join(dir, "secret.txt"), "TOP-SECRET");

/** Sends bytes as they are (fetch would normalise the path) and returns the raw answer. */
function rawRequest(port: number, text: string, waitMs = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let data = "";
    socket.setTimeout(waitMs, () => {
      socket.destroy();
      resolve(data);
    });
    socket.on("data", (chunk) => {
      data += chunk.toString("latin1");
    });
    socket.on("end", () => resolve(data));
    socket.on("close", () => resolve(data));
    socket.on("error", reject);
    socket.write(text);
  });
}

let s: Started;
beforeAll(async () => {
  s = await startService({ ORBIVANE_APP_DIR: appDir, ORBIVANE_REQUEST_TIMEOUT_MS: "600" });
});
afterAll(() => s.stop());

describe("static app", () => {
  it("serves the built app at / and its files", async () => {
    const index = await fetch(`${s.base}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain("<title>app</title>");
    expect((await fetch(`${s.base}/assets/a.js`)).status).toBe(200);
  });

  it.each([
    ["br, gzip", "br", "brotli bytes"],
    ["gzip", "gzip", "gzip bytes"],
    ["identity", null, "console.log(1)"],
  ])("answers Accept-Encoding %s with the build's precompressed copy", async (accept, encoding, body) => {
    const answer = await rawRequest(
      s.running.port,
      `GET /assets/a.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${accept}\r\nConnection: close\r\n\r\n`,
    );
    const lower = answer.toLowerCase();
    if (encoding) expect(lower).toContain(`content-encoding: ${encoding}`);
    else expect(lower).not.toContain("content-encoding");
    expect(lower).toContain("content-type: text/javascript");
    expect(answer.endsWith(body)).toBe(true);
  });

  it("lets browsers keep hashed files for good and revalidate pages", async () => {
    const asset = await fetch(`${s.base}/assets/a.js`);
    expect(asset.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const page = await fetch(`${s.base}/`);
    expect(page.headers.get("cache-control")).toBe("no-cache");
  });

  it.each([
    "/../secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "//secret.txt",
  ])("does not leave its folder for %s", async (path) => {
    const answer = await rawRequest(
      s.running.port,
      `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 (400|404)/);
    expect(answer).not.toContain("TOP-SECRET");
  });
});

describe("hostile and concurrent requests", () => {
  it("answers an oversized request line without falling over", async () => {
    const answer = await rawRequest(
      s.running.port,
      `GET /${"a".repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 (414|431|400)/);
    expect((await fetch(`${s.base}/healthz`)).status).toBe(200);
  });

  it("answers garbage bytes with 400", async () => {
    const answer = await rawRequest(s.running.port, "\x00\x01\x02 nonsense\r\n\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });

  it("cuts off a client that never finishes its headers", async () => {
    const started = Date.now();
    const answer = await rawRequest(s.running.port, "GET /json/sl.json HTTP/1.1\r\nHost: x\r\n", 5000);
    // answered (408) or closed by the server well before our own 5 s wait
    expect(Date.now() - started).toBeLessThan(4000);
    expect(answer === "" || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  });

  it("answers 300 concurrent requests of every kind", async () => {
    const paths = [
      "/json/sl.json?0.35445944216132996+v1007+47388",
      "/json/GPS.json?",
      "/json/oneweb.json?",
      "/json/status.json?0.7453926969505728",
      `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/120&apiKey=${DEV_KEY}`,
      "/rest/v1/satellite/positions/x/y/z",
    ];
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(s.base + (paths[i % paths.length] ?? "/")).then((r) => r.status),
      ),
    );
    const expected = Array.from({ length: 300 }, (_, i) => (i % paths.length === 5 ? 400 : 200));
    expect(answers).toEqual(expected);
  });
});

/** The service as its own process, started from its environment alone, up and listening. */
async function startProcess(env: Record<string, string> = {}) {
  const main = fileURLToPath(new URL("../../src/main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: {
      PATH: process.env.PATH ?? "",
      PORT: "0",
      HOST: "127.0.0.1",
      ORBIVANE_ELEMENTS_DIR: FIXTURE_ELEMENTS,
      ORBIVANE_CLOCK: "2025-01-24T00:00:00Z",
      ORBIVANE_HISTORY_DB: ":memory:",
      ORBIVANE_APP_DIR: appDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  child.stderr.on("data", (d) => {
    out += d;
  });
  const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${out}`)), 15_000);
    child.stdout.on("data", () => {
      const m = / listening host=127\.0\.0\.1 port=(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
  });
  return { child, port, exit, output: () => out };
}

describe("process", () => {
  it("starts from its environment alone, then stops cleanly on SIGTERM", async () => {
    const { child, port, exit, output } = await startProcess();
    expect((await fetch(`http://127.0.0.1:${port}/json/GPS.json?`)).status).toBe(200);
    child.kill("SIGTERM");
    expect(await exit).toBe(0);
    const out = output();
    expect(out).toMatch(/shutdown signal=SIGTERM/);
    expect(out).toMatch(/ stopped/);
    // every log line is one event
    for (const line of out.trim().split("\n"))
      expect(line).toMatch(/^\d{4}-\d{2}-\d{2}T\S+ (info|warn|error) \S+/);
  });

  it("answers a request still arriving at SIGTERM, then exits 0 without waiting out keep-alive", async () => {
    const { child, port, exit, output } = await startProcess();
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
    });
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    socket.write("GET /json/GPS.json? HTTP/1.1\r\nHost: x\r\n");
    await new Promise((r) => setTimeout(r, 100));
    child.kill("SIGTERM");
    await new Promise((r) => setTimeout(r, 200));
    socket.write("\r\n");
    // the server closes the connection once it has answered
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(await exit).toBe(0);
    expect(output()).not.toMatch(/shutdown\.forced/);
  });
});
