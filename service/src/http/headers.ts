import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { MiddlewareHandler } from "hono";

/**
 * Outside sources the pages may use, by what they are for. Everything else is the service's own
 * origin. A route that brings its own kind of source adds a member here and in `pagePolicy`.
 */
export interface PageSources {
  /** Hosts the pages fetch data from (the satellite data service, the positions service). */
  data: string[];
  /** Base map tile sources. */
  tiles: string[];
  /** Ad creatives and the ad server. */
  ads: string[];
  /** Pages shown in the app's web view. */
  frames: string[];
  /** Origins of the app, which may frame the pages (besides the service's own). */
  ancestors: readonly string[];
  /** Hashes ('sha256-...') of the inline scripts and styles of the built pages. */
  inlineScripts: string[];
  inlineStyles: string[];
}

function list(...parts: string[][]): string {
  return [...new Set(parts.flat())].join(" ");
}

/** The Content-Security-Policy of the app and its pages. */
export function pagePolicy(sources: PageSources): string {
  const self = ["'self'"];
  return [
    "default-src 'self'",
    `script-src ${list(self, sources.inlineScripts)}`,
    `style-src ${list(self, sources.inlineStyles)}`,
    `img-src ${list(self, ["data:", "blob:"], sources.tiles, sources.ads)}`,
    `media-src ${list(self, ["blob:"], sources.ads)}`,
    `font-src ${list(self, ["data:"])}`,
    `connect-src ${list(self, sources.data, sources.tiles, sources.ads)}`,
    `frame-src ${list(self, sources.frames, sources.ads)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${list(self, [...sources.ancestors])}`,
  ].join("; ");
}

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

function hash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * Hashes of the inline scripts and styles in the built pages (the top-level .html files), so
 * that the policy allows exactly those and no other inline code.
 */
export function inlineHashes(appDir: string): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  let names: string[];
  try {
    names = readdirSync(appDir).filter((n) => n.endsWith(".html"));
  } catch {
    return { scripts: [], styles: [] };
  }
  for (const name of names) {
    const html = readFileSync(join(appDir, name), "utf8");
    for (const [, tag = "", attributes = "", body = ""] of html.matchAll(INLINE)) {
      if (tag.toLowerCase() === "script") {
        if (/\bsrc\s*=/i.test(attributes) || body === "") continue;
        scripts.add(hash(body));
      } else {
        styles.add(hash(body));
      }
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

export interface HeaderOptions {
  /** The policy sent with every page; API answers (JSON) need none. */
  policy: string;
  /** The app's origins: the only pages that may call the data routes from another origin. */
  appOrigins: AppOrigins;
  /** Path prefixes of the data routes, read by other origins. */
  apiPrefixes: string[];
}

/** The app's own origins (ORBIVANE_APP_ORIGINS): who may frame the pages and read the data routes. */
export class AppOrigins {
  private readonly allowedSet: ReadonlySet<string>;

  constructor(readonly list: readonly string[]) {
    this.allowedSet = new Set(list);
  }

  /** The request's Origin when it is one of the app's, else null (no CORS header is sent). */
  allowed(origin: string | undefined): string | null {
    return origin !== undefined && this.allowedSet.has(origin) ? origin : null;
  }
}

/**
 * The security and CORS headers of every data answer, in the order they are set. The allowed origin
 * is echoed, never a wildcard; Vary tells caches that the answer depends on the asking page.
 */
export function apiHeaders(allowedOrigin: string | null): [string, string][] {
  const headers: [string, string][] = [
    ["X-Content-Type-Options", "nosniff"],
    ["Referrer-Policy", "strict-origin-when-cross-origin"],
  ];
  if (allowedOrigin !== null) headers.push(["Access-Control-Allow-Origin", allowedOrigin]);
  headers.push(["Vary", "Origin"]);
  return headers;
}

/**
 * Security and CORS headers for every answer. Headers are set with c.header() before the handler
 * runs: reading c.res here would make every answer be rebuilt as a streamed Response. The pages
 * carry no X-Frame-Options: it cannot name the app's origins, and frame-ancestors says who may
 * frame them.
 */
export function securityHeaders(options: HeaderOptions): MiddlewareHandler {
  const { policy, appOrigins, apiPrefixes } = options;
  const isApi = (path: string) => apiPrefixes.some((prefix) => path.startsWith(prefix));
  return async (c, next) => {
    if (!isApi(c.req.path)) {
      c.header("X-Content-Type-Options", "nosniff");
      c.header("Referrer-Policy", "strict-origin-when-cross-origin");
      c.header("Content-Security-Policy", policy);
      return next();
    }
    const allowed = appOrigins.allowed(c.req.header("origin"));
    for (const [name, value] of apiHeaders(allowed)) c.header(name, value);
    if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
      // a preflight of another page is answered without any permission, so its request is not sent
      if (allowed !== null) {
        c.header("Access-Control-Allow-Methods", "GET, HEAD, OPTIONS");
        const asked = c.req.header("access-control-request-headers");
        if (asked && /^[A-Za-z0-9, -]{1,512}$/.test(asked)) c.header("Access-Control-Allow-Headers", asked);
        c.header("Access-Control-Max-Age", "86400");
      }
      return c.body(null, 204);
    }
    return next();
  };
}
