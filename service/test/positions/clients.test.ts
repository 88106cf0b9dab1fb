/*
 * Checks whose budget a request is charged to. Requests leave from different loopback addresses,
 * so a single machine can play several clients, and the returned transaction count or a 429 tells
 * which budget was charged. Each test starts its own service, because spent budgets would
 * otherwise carry over from one test to the next. The last part reads the related settings without
 * starting a service.
 */
import { Agent, request } from "node:http";
import { describe, expect, it } from "vitest";
import { readSettings } from "../../src/settings.js";
import { DEV_KEY, type Started, startService } from "../support/service.js";

const SECRET = "SECRET-KEY-0000001";

interface Answer {
  status: number;
  retryAfter: string | undefined;
  count: number | undefined;
}

/** Kept-alive connections, one per loopback address a test asks from (any of 127/8). */
const agents = new Map<string, Agent>();

/** One GET from the loopback address `from`, on that address's kept-alive connection. */
function getFrom(
  s: Started,
  from: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  let agent = agents.get(from);
  if (!agent) {
    // With one socket, requests from an address reuse a single connection, so the loop of 1,000
    // doesn't use up local ports. The agent pools by host, port and local address, so a service on
    // another port gets its own connection.
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    agents.set(from, agent);
  }
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: s.running.port, path, headers, localAddress: from, agent },
      (res) => {
        let body = "";
        res.on("data", (d: Buffer) => {
          body += d.toString();
        });
        res.on("end", () => {
          const parsed = JSON.parse(body) as { info?: { transactionscount?: number } };
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers["retry-after"] as string | undefined,
            count: parsed.info?.transactionscount,
          });
        });
      },
    );
    req.on("error", reject);
    req.end();
  });
}

async function stop(s: Started): Promise<void> {
  for (const agent of (s as Started & { agents?: Map<string, Agent> }).agents?.values() ?? [])
    agent.destroy();
  await s.stop();
}

const tle = (key: string) => `/rest/v1/satellite/tle/44714&apiKey=${key}`;
const positions = (key: string) => `/rest/v1/satellite/positions/44714/0/0/0/2&apiKey=${key}`;

describe("the app's key, which ships inside the app: a budget per client", () => {
  it("lets one client spend its own 1,000 an hour, and every other client still gets its own", async () => {
    const s = await startService();
    try {
      let last: Answer | undefined;
      for (let i = 0; i < 1000; i++) last = await getFrom(s, "127.0.0.2", tle(DEV_KEY));
      // A count of 1000 on the last answer shows that every request before it was charged to the
      // same client.
      expect(last).toMatchObject({ status: 200, count: 1000 });
      const spent = await getFrom(s, "127.0.0.2", tle(DEV_KEY));
      expect(spent.status).toBe(429);
      // The wait lasts until the first request is an hour old, so above 3,500 s means that one was
      // less than 100 s ago; a very slow run of the loop would fail here.
      expect(Number(spent.retryAfter)).toBeGreaterThan(3500);
      // the positions request of another user (through the fast path) and of a third
      expect(await getFrom(s, "127.0.0.3", positions(DEV_KEY))).toMatchObject({ status: 200, count: 1 });
      expect(await getFrom(s, "127.0.0.4", tle(DEV_KEY))).toMatchObject({ status: 200, count: 1 });
      // Both kinds of request draw on one budget: the tle requests spent it, and positions is
      // refused.
      expect((await getFrom(s, "127.0.0.2", positions(DEV_KEY))).status).toBe(429);
    } finally {
      await stop(s);
    }
  });

  it.each([
    ["the app's form of positions", positions],
    ["tle", tle],
  ])("keeps a secret key's budget one for all clients, as N2YO does (%s)", async (_, path) => {
    const s = await startService({ ORBIVANE_API_KEYS: `${DEV_KEY},${SECRET}`, ORBIVANE_KEY_BUDGET: "3" });
    try {
      // Two addresses together use up the 3, so the next request is refused though its own address
      // has asked nothing yet.
      for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.2"])
        expect((await getFrom(s, from, path(SECRET))).status).toBe(200);
      expect((await getFrom(s, "127.0.0.4", path(SECRET))).status).toBe(429);
      // the app's key on the same service is the client's own
      expect(await getFrom(s, "127.0.0.4", path(DEV_KEY))).toMatchObject({ status: 200, count: 1 });
    } finally {
      await stop(s);
    }
  });

  it("tells clients behind a proxy apart by its header only when told to, by the address the proxy added", async () => {
    const behind = (s: Started, forwarded: string) =>
      getFrom(s, "127.0.0.2", positions(DEV_KEY), { "x-forwarded-for": forwarded });
    const plain = await startService({ ORBIVANE_CLIENT_BUDGET: "2" });
    try {
      // not set: the header is anyone's to write, so the peer's address counts
      expect((await behind(plain, "10.0.0.1")).count).toBe(1);
      // Another header value, yet the count goes on to 2, and the third request is over the budget
      // of 2.
      expect((await behind(plain, "10.0.0.2")).count).toBe(2);
      expect((await behind(plain, "10.0.0.3")).status).toBe(429);
    } finally {
      await stop(plain);
    }
    const proxied = await startService({
      ORBIVANE_CLIENT_BUDGET: "2",
      ORBIVANE_CLIENT_ADDRESS_HEADER: "X-Forwarded-For",
    });
    try {
      expect((await behind(proxied, "10.0.0.1")).count).toBe(1);
      expect((await behind(proxied, "10.0.0.2")).count).toBe(1);
      // what the client wrote before the proxy's own entry does not make it another client
      expect((await behind(proxied, "203.0.113.9, 10.0.0.1")).count).toBe(2);
      expect((await behind(proxied, "198.51.100.7, 10.0.0.1")).status).toBe(429);
      // one IPv6 network is one client
      expect((await behind(proxied, "2001:db8:1:2::5")).count).toBe(1);
      expect((await behind(proxied, "2001:db8:1:2:aaaa::9")).count).toBe(2);
      expect((await behind(proxied, "2001:db8:1:3::5")).count).toBe(1);
    } finally {
      await stop(proxied);
    }
  });
});

describe("client budget settings", () => {
  it("take the development key as the app's by default, and only keys the service holds", () => {
    expect(readSettings({}).appKeys).toEqual([DEV_KEY]);
    // Without the development key among the service's keys the default gives no app key at all,
    // rather than an error.
    expect(readSettings({ ORBIVANE_API_KEYS: SECRET }).appKeys).toEqual([]);
    expect(readSettings({ ORBIVANE_API_KEYS: SECRET, ORBIVANE_APP_KEYS: SECRET }).appKeys).toEqual([SECRET]);
    // An app key that was set explicitly but isn't held is an error. The message gives the key's
    // place in the list and not the key, so it stays out of any output.
    expect(() =>
      readSettings({ ORBIVANE_API_KEYS: SECRET, ORBIVANE_APP_KEYS: "OTHER-KEY-00000001" }),
    ).toThrow(/^ORBIVANE_APP_KEYS: key 1 of the list is not one of ORBIVANE_API_KEYS$/);
    expect(readSettings({}).clientBudget).toBe(1000);
    expect(readSettings({}).clientAddressHeader).toBeNull();
    // A space can't occur in an HTTP header name, so the setting is refused when read.
    expect(() => readSettings({ ORBIVANE_CLIENT_ADDRESS_HEADER: "X Forwarded" })).toThrow(/header name/);
  });
});
