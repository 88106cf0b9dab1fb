import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { type AddressInfo, Server } from "node:net";
import { getRequestListener } from "@hono/node-server";
import type { Logger } from "../log.js";
import { declaredOver, readWithinLimit, routeBodyLimit } from "./body-limit.js";
import { answerClientError } from "./client-error.js";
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
    headers: JSON_ERROR_HEADERS,
  });
}

const JSON_ERROR_HEADERS = {
  "content-type": "application/json; charset=utf-8",
  "x-content-type-options": "nosniff",
};
/** How long, and how many bytes, a refused body is still read (and dropped) so the answer gets there. */
const LINGER_MS = 1_000;
const LINGER_BYTES = 256 * 1024;

/**
 * A body over its route's limit: 413 at once, and the connection closed after a short linger
 * (a client still sending would otherwise get a reset before it reads the answer).
 */
function refuseBody(incoming: IncomingMessage, outgoing: ServerResponse, limit: number, log?: Logger): void {
  log?.info("request", { method: incoming.method, route: "refused", status: 413, limit });
  const body = JSON.stringify({
    error: limit === 0 ? "this route takes no body" : `the body is over ${limit} bytes`,
  });
  outgoing.writeHead(413, {
    ...JSON_ERROR_HEADERS,
    connection: "close",
    "content-length": Buffer.byteLength(body),
  });
  outgoing.end(body);
  outgoing.once("finish", () => {
    const socket = incoming.socket;
    let dropped = 0;
    const timer = setTimeout(() => socket.destroy(), LINGER_MS).unref();
    socket.once("close", () => clearTimeout(timer));
    incoming.on("data", (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > LINGER_BYTES) socket.destroy();
    });
    incoming.resume();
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
  const answer = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    if (closing) outgoing.setHeader("connection", "close");
    open.add(outgoing);
    outgoing.once("close", () => open.delete(outgoing));
    const limit = routeBodyLimit(incoming.method, incoming.url);
    readWithinLimit(incoming, limit, (outcome) => {
      if (outcome === "over") refuseBody(incoming, outgoing, limit, options.log);
      else if (!fast?.(incoming, outgoing)) void listener(incoming, outgoing);
    });
  };
  const server = createServer(
    {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: Math.min(options.requestTimeoutMs, 10_000),
      keepAliveTimeout: 5_000,
      // how often Node looks for timed-out requests (30 s unless told)
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.requestTimeoutMs / 2)),
    },
    answer,
  );
  server.on("clientError", (error: Error, socket) => answerClientError(error, socket, options.log));
  // a client that waits for "100 Continue" before sending gets the 413 instead, having sent nothing
  server.on("checkContinue", (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const limit = routeBodyLimit(incoming.method, incoming.url);
    if (declaredOver(incoming, limit)) return refuseBody(incoming, outgoing, limit, options.log);
    outgoing.writeContinue();
    answer(incoming, outgoing);
  });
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
