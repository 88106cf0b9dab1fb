/*
 * Checks which web origins may use the service from a browser: who may frame its pages, who may
 * read its answers and whose preflight is granted. The first block runs twice, with the default
 * origins and with a configured list, each time against its own server over a small app directory
 * holding one page. The second block calls readSettings directly to check which values of the
 * setting are taken, normalised or refused.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "../../src/settings.js";
import { DEV_KEY, type Started, startService } from "../support/service.js";

/**
 * The directory and its page are made while the module loads, so they exist before beforeAll
 * starts a server on them.
 */
const appDir = join(mkdtempSync(join(tmpdir(), "orbivane-origins-")), "app");
mkdirSync(appDir, { recursive: true });
writeFileSync(
  join(appDir, "privacy-policy.html"),
  "<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>",
);

const APP = "https://localhost";
const IOS = "capacitor://localhost";
const ELSEWHERE = "https://elsewhere.example";
const POSITIONS = `/rest/v1/satellite/positions/44714/21.1888/72.8293/0/120/&apiKey=${DEV_KEY}`;

describe.each([
  ["the default origins", {}, [APP, IOS]],
  [
    "a deployment's own origin",
    { ORBIVANE_APP_ORIGINS: "https://app.example.org, http://127.0.0.1:4173" },
    ["https://app.example.org", "http://127.0.0.1:4173"],
  ],
])("the app's origins: %s", (_, env, origins) => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({ ...env, ORBIVANE_APP_DIR: appDir });
  });
  afterAll(() => s.stop());

  it("may frame the pages, and nothing else may", async () => {
    const page = await fetch(`${s.base}/privacy-policy.html`);
    expect(page.status).toBe(200);
    const policy = page.headers.get("content-security-policy") ?? "";
    // The whole directive is compared, so an extra origin fails as well as a missing one. The
    // origins follow 'self' in the order of the setting, parted by spaces where the setting has
    // commas.
    expect(policy.split("; ").find((d) => d.startsWith("frame-ancestors "))).toBe(
      `frame-ancestors 'self' ${origins.join(" ")}`,
    );
    // it cannot name the app's origins, so it would refuse them
    expect(page.headers.get("x-frame-options")).toBeNull();
  });

  it.each(["/json/GPS.json", POSITIONS, "/ads/remote-config"])(
    "may read %s from a page, and another page may not",
    async (path) => {
      for (const origin of origins) {
        const answer = await fetch(s.base + path, { headers: { origin } });
        expect(answer.status).toBe(200);
        expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
        // The answer names the asking origin, so it differs from one origin to another. Vary tells
        // caches to keep those answers apart; without it one origin could be given a copy that
        // names the other.
        expect(answer.headers.get("vary")).toMatch(/origin/i);
      }
      for (const origin of [ELSEWHERE, "null", ...(origins.includes(APP) ? [] : [APP])]) {
        const answer = await fetch(s.base + path, { headers: { origin } });
        // The status is not checked, because the refusal lies in the missing header: without it
        // the browser keeps the answer from the page.
        expect(answer.headers.get("access-control-allow-origin")).toBeNull();
      }
    },
  );

  it.each(["/json/GPS.json", POSITIONS, "/ads/v1/events"])(
    "answers a preflight of %s for the app's origins only",
    async (path) => {
      // Asks for the method the route is used with, POST under /ads and GET elsewhere. A JSON
      // content-type is one of the headers that make a browser send a preflight first.
      const preflight = (origin: string) =>
        fetch(s.base + path, {
          method: "OPTIONS",
          headers: {
            origin,
            "access-control-request-method": path.startsWith("/ads") ? "POST" : "GET",
            "access-control-request-headers": "content-type",
          },
        });
      const allowed = await preflight(origins[0] ?? "");
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get("access-control-allow-origin")).toBe(origins[0]);
      expect(allowed.headers.get("access-control-allow-methods")).toBeTruthy();
      const refused = await preflight(ELSEWHERE);
      expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    },
  );
});

describe("ORBIVANE_APP_ORIGINS", () => {
  it.each([
    ["a wildcard", "*"],
    ["an opaque origin", "null"],
    ["a path", "https://localhost/app"],
    ["no scheme", "localhost"],
    ["a wildcard host", "https://*.example.org"],
    ["a second bad entry", "https://localhost, ftp//x"],
  ])("refuses %s at start", (_, value) => {
    // The first call checks the type of the error, the second that its message names the setting.
    // One bad entry refuses the whole value, even next to a good one.
    expect(() => readSettings({ ORBIVANE_APP_ORIGINS: value })).toThrow(SettingsError);
    expect(() => readSettings({ ORBIVANE_APP_ORIGINS: value })).toThrow(/ORBIVANE_APP_ORIGINS/);
  });

  it("takes origins in any case, with a trailing slash, once each", () => {
    // Both entries come down to the same origin once the case is lowered and the trailing slash
    // dropped, so the list holds it once.
    expect(
      readSettings({ ORBIVANE_APP_ORIGINS: "HTTPS://App.Example.org/, https://app.example.org" }).appOrigins,
    ).toEqual(["https://app.example.org"]);
  });

  it("refuses the setting it replaces, rather than dropping it silently", () => {
    expect(() => readSettings({ ORBIVANE_CORS_ORIGIN: "*" })).toThrow(/ORBIVANE_APP_ORIGINS/);
  });
});
