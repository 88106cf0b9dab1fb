/*
 * Checks that ad counts survive closing and reopening the store, and that a damaged store file is
 * refused at open with its path and the failed check in the message. Each case works on a file in
 * its own temp folder, so no state passes between cases. A store is closed before its file is
 * reopened or overwritten, so the bytes on disk are complete.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openAdStore } from "../../src/ads/store.js";

const DEVICE = "0123456789ABCDEF0123456789ABCDEF";
/**
 * The `var` folder is not made here, so opening the store has to create it.
 */
const fileIn = () => join(mkdtempSync(join(tmpdir(), "orbivane-ads-")), "var", "history.sqlite");

/** A store file holding counts, closed again. */
function filledStore(): string {
  const file = fileIn();
  const store = openAdStore(file, 60_000);
  // 28 days with one impression and one click each, all under different units, give 56 rows of
  // count 1.
  for (let day = 1; day <= 28; day++) {
    const atMs = Date.UTC(2025, 0, day);
    store.record({ event: "impression", unit: `unit-${day}`, creative: "c", device: DEVICE, atMs });
    store.record({ event: "click", unit: `unit-${day}`, creative: "c", device: null, atMs });
  }
  store.close();
  return file;
}

describe("the ad count file", () => {
  it("keeps its counts across restarts", () => {
    const file = filledStore();
    const again = openAdStore(file, 60_000);
    expect(again.totals()).toHaveLength(56);
    expect(again.totals()[0]).toEqual({ unit: "unit-1", creative: "c", event: "click", count: 1 });
    again.close();
  });

  it.each([
    {
      damage: "a file that is not a database",
      make: () => {
        const file = fileIn();
        openAdStore(file, 1000).close();
        // 60 characters four times over is 240 bytes, more than SQLite's 100-byte header, so the
        // file fails on its content and not for being short.
        writeFileSync(file, "not a database, but long enough to be read as a page header ".repeat(4));
        return file;
      },
      reason: "damaged \\(quick_check: file is not a database\\)$",
    },
    {
      damage: "a database whose table pages are damaged",
      make: () => {
        const file = filledStore();
        const bytes = readFileSync(file);
        // page 1 (header and schema) stays whole; the next page is overwritten with random bytes
        randomBytes(4096).copy(bytes, 4096);
        writeFileSync(file, bytes);
        return file;
      },
      reason: "damaged \\(quick_check: ",
    },
  ])("refuses $damage at open, naming it", ({ make, reason }) => {
    const file = make();
    // The temp path goes into a RegExp, so its special characters are escaped; `reason` is already
    // written as a pattern.
    const escaped = file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    expect(() => openAdStore(file, 1000)).toThrow(new RegExp(`^ad database ${escaped}: ${reason}`));
  });
});
