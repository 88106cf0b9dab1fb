import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { type AddressInfo, connect, createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceProcess } from "../support/process.js";
import { DEV_KEY, type Started, startService } from "../support/service.js";

const dir = mkdtempSync(join(tmpdir(), "orbivane-static-"));
const appDir = join(dir, "app");
mkdirSync(join(appDir, "assets"), { recursive: true });
const INLINE_SCRIPT = "window.started = 1;";
const INLINE_STYLE = "body { background: black; }";
writeFileSync(
  join(appDir, "index.html"),
  `<!doctype html><title>app</title><style>${INLINE_STYLE}</style><script>${INLINE_SCRIPT}</script>`,
);
writeFileSync(join(appDir, "assets", "a.js"), "console.log(1)");
writeFileSync(join(appDir, "assets", "a.js.br"), "brotli bytes");
writeFileSync(join(appDir, "assets", "a.js.gz"), "gzip bytes");
writeFileSync(join(dir, "secret.txt"), "TOP-SECRET");

/** Sends bytes as they are (one char a byte; fetch would normalise the path) and returns the raw answer. */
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
    socket.write(text, "latin1");
  });
}

let s: Started;
beforeAll(async () => {
  s = await startService({
    ORBIVANE_APP_DIR: appDir,
    ORBIVANE_REQUEST_TIMEOUT_MS: "600",
    ORBIVANE_TILE_SOURCES: "https://tiles.example.org",
  });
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

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("security headers", () => {
  it("sends the pages a policy of their own origin, the configured sources and their inline code", async () => {
    const page = await fetch(`${s.base}/`);
    const policy = page.headers.get("content-security-policy") ?? "";
    const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";
    expect(directive("default-src")).toBe("default-src 'self'");
    expect(directive("frame-ancestors")).toBe(
      "frame-ancestors 'self' https://localhost capacitor://localhost",
    );
    expect(directive("script-src")).toBe(`script-src 'self' ${sha256(INLINE_SCRIPT)}`);
    expect(directive("style-src")).toBe(`style-src 'self' ${sha256(INLINE_STYLE)}`);
    expect(directive("img-src")).toContain("https://tiles.example.org");
    expect(directive("object-src")).toBe("object-src 'none'");
    expect(policy).not.toContain("unsafe");
  });

  it.each([
    "/",
    "/assets/a.js",
    "/json/GPS.json?",
    `/rest/v1/satellite/positions/44714/0/0/0/1&apiKey=${DEV_KEY}`,
    "/rest/v1/satellite/positions/x",
    "/healthz",
    "/no-such-file",
  ])("sends nosniff and a referrer policy with %s", async (path) => {
    const res = await fetch(s.base + path);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  it("answers a CORS preflight of the data routes without a policy meant for pages", async () => {
    const pre = await fetch(`${s.base}/json/sl.json`, {
      method: "OPTIONS",
      headers: { origin: "https://localhost", "access-control-request-method": "GET" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("https://localhost");
    expect(pre.headers.get("content-security-policy")).toBeNull();
  });
});

describe("requests the HTTP layer refuses", () => {
  it.each([
    ["a backslash", "GET /assets\\a.js HTTP/1.1\r\nHost: x\r\n"],
    ["an encoded dot segment", "GET /assets/%2e%2e/a.js HTTP/1.1\r\nHost: x\r\n"],
    ["a bad Host", "GET / HTTP/1.1\r\nHost: a b\r\n"],
  ])("answers %s as JSON and logs it", async (_, head) => {
    const before = s.log.lines.length;
    const answer = await rawRequest(s.running.port, `${head}Connection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.toLowerCase()).toContain("content-type: application/json");
    expect(answer.endsWith('{"error":"bad request"}')).toBe(true);
    expect(s.log.lines.slice(before).some((l) => / request route=refused status=400 reason=/.test(l))).toBe(
      true,
    );
  });
});

describe("requests Node's parser gives up on", () => {
  const kB = 1024;
  // one char a byte: "\u00c3\u00a9" is é in UTF-8, "\u00e9" the same in Latin-1
  it.each([
    ["a raw non-ASCII request line (UTF-8)", 400, "bad request", "GET /json/GPS.json?\u00c3\u00a9 HTTP/1.1"],
    ["a raw non-ASCII request line (Latin-1)", 400, "bad request", "GET /\u00e9 HTTP/1.1"],
    ["bytes that are not HTTP", 400, "bad request", "\x00\x01\x02 nonsense"],
    ["a URL just over 16 kB", 414, "URL too long", `GET /${"a".repeat(16 * kB)} HTTP/1.1`],
    ["a URL of 100 kB", 414, "URL too long", `GET /${"a".repeat(100 * kB)} HTTP/1.1`],
    [
      "headers over 16 kB after a short URL",
      431,
      "request headers too large",
      `GET / HTTP/1.1\r\nX-Big: ${"b".repeat(17 * kB)}`,
    ],
  ])("answers %s with a JSON %i and logs it", async (_, status, message, line) => {
    const before = s.log.lines.length;
    const answer = await rawRequest(s.running.port, `${line}\r\nHost: x\r\n\r\n`);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer.toLowerCase()).toContain("content-type: application/json");
    expect(answer.endsWith(JSON.stringify({ error: message }))).toBe(true);
    expect(
      s.log.lines.slice(before).some((l) => l.includes(` request route=refused status=${status} reason=`)),
    ).toBe(true);
  });

  it("takes a URL of almost 16 kB", async () => {
    const answer = await rawRequest(
      s.running.port,
      `GET /${"a".repeat(15 * kB)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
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
    // With the default time-outs: the 600 ms one above is for stalled clients, and on a busy
    // machine this process alone can take longer than that to send 300 requests' headers.
    const deployed = await startService();
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          fetch(deployed.base + (paths[i % paths.length] ?? "/")).then((r) => r.status),
        ),
      );
      const expected = Array.from({ length: 300 }, (_, i) => (i % paths.length === 5 ? 400 : 200));
      expect(answers).toEqual(expected);
    } finally {
      await deployed.stop();
    }
  });
});

/** The service as its own process, with the app folder of these tests. */
const startProcess = (env: Record<string, string> = {}) =>
  startServiceProcess({ ORBIVANE_APP_DIR: appDir, ...env });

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

  it("ends kept-alive connections under load at SIGTERM without resetting an answer", async () => {
    const { child, port, exit } = await startProcess();
    const errors = new Map<string, number>();
    let answered = 0;
    let closeAnswers = 0;
    const client = async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (;;) {
        const outcome = await new Promise<"again" | "stop">((resolve) => {
          const req = httpRequest({ host: "127.0.0.1", port, path: "/json/GPS.json?", agent }, (res) => {
            res.resume();
            res.on("end", () => {
              answered++;
              if (res.headers.connection === "close") closeAnswers++;
              resolve("again");
            });
            res.on("error", () => resolve("stop"));
          });
          req.on("error", (error: NodeJS.ErrnoException) => {
            // a new connection meeting the closing listener is refused (or, caught in its backlog,
            // reset): that is how a client learns of the shutdown. What must not fail is a request
            // on a connection kept alive from before.
            const code = error.code ?? error.message;
            if (req.reusedSocket) errors.set(code, (errors.get(code) ?? 0) + 1);
            resolve("stop");
          });
          req.end();
        });
        if (outcome === "stop") break;
      }
      agent.destroy();
    };
    const clients = Array.from({ length: 50 }, client);
    // under way on every connection, however slow the machine is today
    for (let i = 0; i < 100 && answered < 200; i++) await new Promise((r) => setTimeout(r, 50));
    child.kill("SIGTERM");
    await Promise.all(clients);
    expect(await exit).toBe(0);
    expect(answered).toBeGreaterThan(200);
    expect(closeAnswers).toBeGreaterThan(0);
    expect(Object.fromEntries(errors)).toEqual({});
  });

  it("refreshes by default, and without a network serves the built-in catalogue with one log line", async () => {
    // a loopback port nobody listens on stands for a machine without a network
    const closed = createNetServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const started = await startProcess({
      ORBIVANE_REFRESH: "",
      ORBIVANE_ELEMENTS_DIR: "",
      ORBIVANE_CLOCK: "",
      ORBIVANE_CELESTRAK_URL: `http://127.0.0.1:${port}/NORAD/elements/gp.php`,
      ORBIVANE_CACHE_DIR: mkdtempSync(join(tmpdir(), "orbivane-cache-")),
    });
    try {
      const doc = (await (await fetch(`http://127.0.0.1:${started.port}/json/GPS.json?`)).json()) as {
        source: string;
      };
      expect(doc.source).toBe("generated");
      for (let i = 0; i < 50 && !/refresh\.failed/.test(started.output()); i++)
        await new Promise((r) => setTimeout(r, 100));
      await new Promise((r) => setTimeout(r, 300));
      const lines = started
        .output()
        .split("\n")
        .filter((l) => / refresh\./.test(l));
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/ info refresh\.on /);
      expect(lines[1]).toMatch(
        / warn refresh\.failed groups=starlink,gps-ops,oneweb,stations reason=".*ECONNREFUSED.*" next=/,
      );
      expect((await fetch(`http://127.0.0.1:${started.port}/json/sl.json`)).status).toBe(200);
    } finally {
      started.child.kill("SIGTERM");
      await started.exit;
    }
  });
});
