import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { Logger } from "../log.js";

/** The request line and headers together may hold this much (Node's own limit). */
export const MAX_HEAD_BYTES = 16 * 1024;

type ParseError = Error & { code?: string; rawPacket?: Buffer };

/** The status for a request Node's parser gave up on: what the client did wrong, as far as told. */
export function clientErrorStatus(error: ParseError): number {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (error.code === "HPE_HEADER_OVERFLOW") {
    // no line end within the limit: the request line itself (the URL) is too long
    const head = error.rawPacket;
    const lineEnd = head ? head.indexOf("\r\n") : -1;
    return lineEnd === -1 || lineEnd > MAX_HEAD_BYTES ? 414 : 431;
  }
  return 400;
}

const MESSAGES: Record<number, string> = {
  400: "bad request",
  408: "request timeout",
  414: "URL too long",
  431: "request headers too large",
};

/**
 * Answers, with a JSON error and a log line like any other refusal, a request that never reached
 * a handler: bytes that are not HTTP, a raw non-ASCII request line, a URL over 16 kB, a timeout.
 */
export function answerClientError(error: ParseError, socket: Duplex, log?: Logger): void {
  // a connection the client already dropped, or one with an answer under way, can only be closed
  const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (error.code === "ECONNRESET" || !socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus(error);
  log?.info("request", { route: "refused", status, reason: error.code ?? error.message.slice(0, 100) });
  const body = JSON.stringify({ error: MESSAGES[status] ?? "bad request" });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      "Content-Type: application/json; charset=utf-8\r\n" +
      "X-Content-Type-Options: nosniff\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}
