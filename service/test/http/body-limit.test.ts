/*
 * Checks that a body over its route's limit is refused with 413 before it has been read through,
 * whether its length is declared or it comes in chunks, and that a body within the limit is still
 * read. The tests write to raw sockets and node:http requests because they must see what the
 * server does while the body is unsent or half sent. They share one server, started before the
 * first test, and its log.
 */
import { request } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Started, startService } from "../support/service.js";

let s: Started;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.stop());

/** Sends the head only and returns the first answer bytes, while the connection stays open. */
function headOnly(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(s.running.port, "127.0.0.1");
    let data = "";
    socket.on("data", (chunk) => {
      data += chunk.toString("latin1");
      // The answer is complete once the blank line after the headers has come and the text ends in
      // the closing brace of the JSON error. Waiting for the connection to close could hang if the
      // server kept it open.
      if (data.includes("\r\n\r\n") && /\}$/.test(data)) {
        socket.destroy();
        resolve(data);
      }
    });
    // If the server closes first, whatever has arrived is returned for the test to judge. After
    // the resolve above this second call does nothing.
    socket.on("close", () => resolve(data));
    socket.on("error", reject);
    socket.write(head);
  });
}

interface Streamed {
  status: number;
  body: string;
  sent: number;
}

/**
 * Streams a chunked body of `chunk` repeated until the answer comes or `maxBytes` have gone, then
 * ends it; so a server that reads the whole body before answering shows as an answer after all of it.
 */
function streamChunked(path: string, chunk: Buffer, maxBytes: number): Promise<Streamed> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // With agent false the request gets a connection of its own, so one broken off in the middle
    // of a body is not reused by a later request.
    const req = request(
      { host: "127.0.0.1", port: s.running.port, method: "POST", path, agent: false },
      (res) => {
        answered = true;
        let body = "";
        res.on("data", (d: Buffer) => {
          body += d.toString();
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, sent }));
      },
    );
    req.setHeader("content-type", "application/json");
    // the server may close the connection while we still write: that is its answer's business
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    const pump = () => {
      while (!answered && sent < maxBytes) {
        // Counted when handed to write, so it includes bytes still buffered here and is an upper
        // bound on what went out.
        sent += chunk.length;
        // A false result means that the write buffer is full. Waiting for drain keeps the 256 MB
        // body out of memory and lets the answer's callback run, which ends the loop by setting
        // answered.
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe("request bodies over their route's limit", () => {
  // The event route takes up to 1024 bytes, so 1025 is the smallest length refused there. On the
  // positions route a single declared byte is already too many.
  it.each([
    ["POST /ads/v1/events", "10737418240", "POST", "/ads/v1/events"],
    ["POST /ads/v1/events", "1025", "POST", "/ads/v1/events"],
    ["GET of a document (fast path)", "2048", "GET", "/json/GPS.json?"],
    ["GET of positions (fast path)", "1", "GET", "/rest/v1/satellite/positions/25544/0/0/0/2&apiKey=x"],
    ["GET /healthz", "100000000", "GET", "/healthz"],
    ["POST of an unknown path", "64", "POST", "/nowhere"],
  ])("%s declaring %s bytes is refused with 413 before the body is sent", async (_, length, method, path) => {
    // The log is shared by all tests here, so just the lines added from this point on are
    // searched; an earlier refusal must not satisfy the check.
    const before = s.log.lines.length;
    const answer = await headOnly(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // The declared body was not read, so the connection cannot carry another request: the bytes
    // that followed would be taken for its start.
    expect(answer.toLowerCase()).toContain("connection: close");
    expect(answer).toMatch(/\{"error":"[^"]+"\}$/);
    expect(s.log.lines.slice(before).some((l) => / request .*route=refused status=413/.test(l))).toBe(true);
  });

  it("refuses a chunked body as soon as it passes the limit, without reading the rest", async () => {
    // Each chunk is 16 KiB of spaces, so the first one alone passes the limit of 1024 bytes.
    const answer = await streamChunked("/ads/v1/events", Buffer.alloc(16 * 1024, 0x20), 256 * 1024 * 1024);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: "the body is over 1024 bytes" });
    // the answer came while the body was still being sent: far less than its 256 MB went out
    expect(answer.sent).toBeLessThan(32 * 1024 * 1024);
    // Breaking off one upload must leave the server able to answer the next request.
    expect((await fetch(`${s.base}/healthz`)).status).toBe(200);
  });

  it("refuses a chunked body on a route that takes none", async () => {
    const answer = await streamChunked("/json/GPS.json?", Buffer.from("x"), 1);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: "this route takes no body" });
  });

  it("takes a chunked event body within the limit, as it takes a sized one", async () => {
    const event = Buffer.from(JSON.stringify({ id: "0".repeat(32), event: "impression" }));
    // The event is 62 bytes long. Using its length as maxBytes makes the pump write it once and
    // then end the request.
    const chunked = await streamChunked("/ads/v1/events", event, event.length);
    // read and understood: an id that was never served
    expect([chunked.status, JSON.parse(chunked.body)]).toEqual([404, { error: "unknown ad" }]);
    const sized = await fetch(`${s.base}/ads/v1/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: event,
    });
    expect([sized.status, await sized.json()]).toEqual([404, { error: "unknown ad" }]);
  });

  it("answers a client that waits for 100 Continue with 413 instead, and 100 Continue within the limit", async () => {
    const over = await headOnly(
      "POST /ads/v1/events HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 5000000\r\n\r\n",
    );
    expect(over).toMatch(/^HTTP\/1\.1 413 /);
    expect(over).not.toContain("100 Continue");
    // headOnly does not fit here, because this client must send its body when the interim answer
    // arrives and then wait for the final one.
    const within = await new Promise<string>((resolve, reject) => {
      const socket = connect(s.running.port, "127.0.0.1");
      let data = "";
      socket.on("data", (chunk) => {
        data += chunk.toString("latin1");
        // The two bytes go out once 100 Continue has come and before any JSON has. The test for a
        // brace prevents a second write when the final answer arrives in pieces.
        if (data.startsWith("HTTP/1.1 100 Continue\r\n\r\n") && !data.includes("{")) socket.write("{}");
        if (data.endsWith("}")) {
          socket.destroy();
          resolve(data);
        }
      });
      socket.on("error", reject);
      socket.write(
        "POST /ads/v1/events HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 2\r\n\r\n",
      );
    });
    // An empty object is valid JSON but no event, so the 400 shows that the body was read after
    // the interim answer.
    expect(within).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 400 /);
  });
});
