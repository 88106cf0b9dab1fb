import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";

export interface RunningServer {
  server: Server;
  port: number;
  /** Stops taking connections, lets requests in flight finish, then resolves. */
  close(): Promise<void>;
}

/** Listens with the service's socket limits: slow or stalled clients are cut off. */
export function startServer(
  app: Hono,
  options: { port: number; host: string; requestTimeoutMs: number },
): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const serverOptions = {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: Math.min(options.requestTimeoutMs, 10_000),
      keepAliveTimeout: 5_000,
      // how often Node looks for timed-out requests (30 s unless told)
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(options.requestTimeoutMs / 2)),
    };
    const server = serve(
      { fetch: app.fetch, port: options.port, hostname: options.host, serverOptions },
      (info: AddressInfo) => {
        resolve({
          server,
          port: info.port,
          close: () =>
            new Promise<void>((done) => {
              // a connection that answers its last request after this point is kept alive by
              // Node and would idle until keepAliveTimeout, so idle ones are swept until all are gone
              const sweep = setInterval(() => server.closeIdleConnections(), 50);
              server.close(() => {
                clearInterval(sweep);
                done();
              });
              server.closeIdleConnections();
            }),
        });
      },
    ) as Server;
    server.once("error", reject);
  });
}
