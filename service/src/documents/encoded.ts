import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const gzipAsync = promisify(gzip);

/** A document ready to send: its bytes, its tag, and its gzip form made once, on first demand. */
export class EncodedDocument {
  readonly body: Buffer;
  readonly etag: string;
  #gzip: Promise<Buffer> | null = null;

  constructor(json: string) {
    this.body = Buffer.from(json, "utf8");
    this.etag = `"${createHash("sha1").update(this.body).digest("base64url")}"`;
  }

  /** Shared by every request of the same snapshot; compression runs off the event loop. */
  gzipped(): Promise<Buffer> {
    this.#gzip ??= gzipAsync(this.body, { level: 6 });
    return this.#gzip;
  }
}
