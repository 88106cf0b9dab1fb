// A bounded HTTP load generator for loopback only: fixed connection count, stops after `durationMs`
// or `maxRequests`, whichever comes first.
import { Agent, request } from "node:http";

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function load({
  url,
  urls = [url],
  connections = 16,
  durationMs = 5000,
  maxRequests = 200_000,
  headers = {},
  // a server that has stopped listening: the load stops at the first refused connection
  stopWhenRefused = false,
}) {
  const targets = urls.map((u) => new URL(u));
  for (const t of targets) {
    if (!["127.0.0.1", "localhost", "[::1]"].includes(t.hostname)) {
      throw new Error(`load only goes to this machine's loopback, not ${t.hostname}`);
    }
  }
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  const statuses = new Map();
  let sent = 0;
  let bytes = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  let next = 0;
  let refused = false;
  const one = () =>
    new Promise((resolve) => {
      const t0 = performance.now();
      // each request takes the next address in turn (one satellite after another)
      const t = targets[next++ % targets.length];
      const req = request(
        { host: t.hostname, port: t.port, path: t.pathname + t.search, agent, headers },
        (res) => {
          res.on("data", (chunk) => {
            bytes += chunk.length;
          });
          res.on("end", () => {
            latencies.push(performance.now() - t0);
            statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
            resolve();
          });
        },
      );
      req.on("error", (error) => {
        const key = `error:${error.code ?? error.message}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        if (error.code === "ECONNREFUSED" && stopWhenRefused) refused = true;
        resolve();
      });
      req.end();
    });
  const worker = async () => {
    while (performance.now() < deadline && sent < maxRequests && !refused) {
      sent++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: Math.round(latencies.length / elapsed),
    p50ms: Number(percentile(latencies, 50).toFixed(2)),
    p99ms: Number(percentile(latencies, 99).toFixed(2)),
    meanBytes: Math.round(bytes / Math.max(1, latencies.length)),
    statuses: Object.fromEntries(statuses),
  };
}
