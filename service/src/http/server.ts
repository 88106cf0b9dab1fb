import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { type AddressInfo, Server } from "node:net";
import { getRequestListener } from "@hono/node-server";
import type { Logger } from "../log.js";
import type { FastPath } from "./fast.js";

export interface RunningServer {
  server: HttpServer;
  port: number;
  /**
   * Stops taking connections and lets the answers under way go out, each with Connection: close
   * so that no client sends another request on a socket that is about to end; resolves once every
   * connection is gone.
   */
  close(): Promise<void>;
}

export interface ServerOptions {
  port: number;
  host: string;
  requestTimeoutMs: number;
  log?: Logger;
  /** Answers the hottest requests before the application; the rest go on to it. */
  fast?: FastPath;
}

/** How long a closing server still answers requests on connections it has. */
const CLOSE_GRACE_MS = 500;

type FetchHandler = Parameters<typeof getRequestListener>[0];

/** A request the HTTP layer refused before any handler saw it, answered like every other error. */
function refused(log: Logger | undefined, error: unknown): Response {
  const reason = error instanceof Error ? error.message : String(error);
  log?.info("request", { route: "refused", status: 400, reason: reason.slice(0, 100) });
  return new Response(JSON.stringify({ error: "bad request" }), {
    status: 400,
    headers: { "content-type": "application/json; charset=utf-8", "x-content-type-options": "nosniff" },
  });
}

/** Listens with the service's socket limits: slow or stalled clients are cut off. */
export function startServer(app: { fetch: FetchHandler }, options: ServerOptions): Promise<RunningServer> {
  const listener = getRequestListener(app.fetch, {
    hostname: options.host,
    errorHandler: (error) => refused(options.log, error),
  });
  let closing = false;
  const open = new Set<ServerResponse>();
  const fast = options.fast;
  const server = createServer(
    {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: Math.min(options.requestTimeoutMs, 10_000),
      keepAliveTimeout: 5_000,
      // how often Node looks for timed-out requests (30 s unless told)
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.requestTimeoutMs / 2)),
    },
    (incoming: IncomingMessage, outgoing: ServerResponse) => {
      if (closing) outgoing.setHeader("connection", "close");
      open.add(outgoing);
      outgoing.once("close", () => open.delete(outgoing));
      if (fast?.(incoming, outgoing)) return;
      void listener(incoming, outgoing);
    },
  );
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => {
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            closing = true;
            for (const outgoing of open) {
              if (!outgoing.headersSent) outgoing.setHeader("connection", "close");
            }
            // Stop listening at once, but without http.Server's close, which also drops the idle
            // kept-alive connections: a client may be sending its next request on one right now.
            // For a short while those requests are still answered (with Connection: close); then
            // idle connections are dropped, and the rest end after their answer.
            let sweep: NodeJS.Timeout | undefined;
            Server.prototype.close.call(server, () => {
              clearInterval(sweep);
              done();
            });
            setTimeout(() => {
              server.closeIdleConnections();
              sweep = setInterval(() => server.closeIdleConnections(), 50);
            }, CLOSE_GRACE_MS);
          }),
      });
    });
  });
}
