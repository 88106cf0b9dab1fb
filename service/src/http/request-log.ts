import type { Logger } from "../log.js";

/**
 * The line of one answered request, the same whichever path answered it: the route and satellite as
 * the handlers understood them, never the raw path or query, which may hold a key (however it is
 * encoded) or the observer's position.
 */
export function logRequest(
  log: Logger,
  method: string,
  route: string,
  satid: number | undefined,
  status: number,
  started: number,
): void {
  log.info("request", {
    method,
    route,
    satid,
    status,
    ms: Math.round((performance.now() - started) * 10) / 10,
  });
}
