import { createHash, timingSafeEqual } from "node:crypto";

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/**
 * The service's API keys. A presented key is compared with every configured key in constant time
 * (digests of equal length, no early exit), so timing tells nothing about how close a guess was.
 */
export class KeyRing {
  readonly #digests: Buffer[];

  constructor(keys: string[]) {
    this.#digests = keys.map(digest);
  }

  /** Index of the matching key, or -1. */
  match(presented: string): number {
    const d = digest(presented);
    let found = -1;
    for (let i = 0; i < this.#digests.length; i++) {
      const key = this.#digests[i];
      if (key && timingSafeEqual(key, d) && found === -1) found = i;
    }
    return found;
  }
}
