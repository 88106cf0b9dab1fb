import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const gzipAsync = promisify(gzip);

/** A document ready to send: its bytes, its tag, and its gzip form made once, on first demand. */
export class EncodedDocument {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly etag: string;
  #gzip: Promise<Uint8Array<ArrayBuffer>> | null = null;
  #gzipped: Uint8Array<ArrayBuffer> | undefined;

  /** From the document's text, or from its UTF-8 bytes as they were made elsewhere. */
  constructor(json: string | Uint8Array<ArrayBuffer>) {
    // a Buffer from a string owns its own ArrayBuffer
    this.body = (
      typeof json === "string"
        ? Buffer.from(json, "utf8")
        : Buffer.from(json.buffer, json.byteOffset, json.byteLength)
    ) as Uint8Array<ArrayBuffer>;
    this.etag = `"${createHash("sha1").update(this.body).digest("base64url")}"`;
  }

  /** Shared by every request of the same snapshot; compression runs off the event loop. */
  gzipped(): Promise<Uint8Array<ArrayBuffer>> {
    this.#gzip ??= (gzipAsync(this.body, { level: 6 }) as Promise<Uint8Array<ArrayBuffer>>).then((bytes) => {
      this.#gzipped = bytes;
      return bytes;
    });
    return this.#gzip;
  }

  /** The gzip form if it has been made already. */
  gzippedNow(): Uint8Array<ArrayBuffer> | undefined {
    return this.#gzipped;
  }
}
