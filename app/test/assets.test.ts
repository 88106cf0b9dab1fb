/// <reference types="node" />
// Every picture, animation and video the screens load must be present, decodable and of the size the
// manifest promises; the animated ones must really animate.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const imagesDir = join(here, "..", "assets", "images");
const srcDir = join(here, "..", "src");

interface Entry {
  width: number;
  height: number;
  bytes: number;
}
const manifest = JSON.parse(readFileSync(join(imagesDir, "manifest.json"), "utf8")) as {
  files: Record<string, Entry>;
};
const entries = Object.entries(manifest.files);

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at);

function pngSize(b: Buffer): [number, number] {
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(b.toString("latin1", 12, 16)).toBe("IHDR");
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function jpegSize(b: Buffer): [number, number] {
  expect(u16be(b, 0)).toBe(0xffd8);
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) throw new Error(`bad JPEG marker at ${at}`);
    const marker = b[at + 1] ?? 0;
    // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return [u16be(b, at + 7), u16be(b, at + 5)];
    }
    at += 2 + u16be(b, at + 2);
  }
  throw new Error("JPEG without a frame header");
}

/** A lossy WebP's frame size, as cwebp writes it (one VP8 chunk). */
function webpSize(b: Buffer): [number, number] {
  expect(b.toString("latin1", 0, 4)).toBe("RIFF");
  expect(b.toString("latin1", 8, 16)).toBe("WEBPVP8 ");
  // the key frame's start code, then 14-bit width and height
  expect([...b.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
}

/** Logical screen size and the number of image frames, walking the GIF's blocks. */
function gifInfo(b: Buffer): { size: [number, number]; frames: number } {
  expect(["GIF87a", "GIF89a"]).toContain(b.toString("latin1", 0, 6));
  const size: [number, number] = [b.readUInt16LE(6), b.readUInt16LE(8)];
  const flags = b[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const skipSubBlocks = () => {
    while ((b[at] ?? 0) !== 0) at += (b[at] ?? 0) + 1;
    at += 1;
  };
  let frames = 0;
  while (at < b.length) {
    const kind = b[at];
    if (kind === 0x3b) return { size, frames };
    if (kind === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (kind === 0x2c) {
      frames += 1;
      const local = b[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      at += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      throw new Error(`bad GIF block 0x${(kind ?? 0).toString(16)} at ${at}`);
    }
  }
  throw new Error("GIF without a trailer");
}

/** Top-level MP4 boxes in order, and the size of the first track header with a picture. */
function mp4Info(b: Buffer): { top: string[]; size: [number, number] } {
  const top: string[] = [];
  let size: [number, number] = [0, 0];
  const walk = (from: number, to: number, depth: number) => {
    let at = from;
    while (at + 8 <= to) {
      const len = b.readUInt32BE(at);
      const type = b.toString("latin1", at + 4, at + 8);
      if (len < 8) throw new Error(`bad MP4 box ${type}`);
      if (depth === 0) top.push(type);
      if (type === "moov" || type === "trak") walk(at + 8, at + len, depth + 1);
      if (type === "tkhd" && size[0] === 0) {
        // width and height are 16.16 fixed point at the end of the box
        const w = b.readUInt32BE(at + len - 8) / 65536;
        const h = b.readUInt32BE(at + len - 4) / 65536;
        if (w > 0) size = [w, h];
      }
      at += len;
    }
  };
  walk(0, b.length, 0);
  return { top, size };
}

/** Animated properties ({ a: 1, k: [keyframes] }) anywhere in a Lottie document. */
function keyframed(node: unknown, found: { t: number }[][] = []): { t: number }[][] {
  if (Array.isArray(node)) {
    for (const item of node) keyframed(item, found);
  } else if (node && typeof node === "object") {
    const o = node as Record<string, unknown>;
    if (o.a === 1 && Array.isArray(o.k)) found.push(o.k as { t: number }[]);
    for (const v of Object.values(o)) keyframed(v, found);
  }
  return found;
}

describe("asset manifest", () => {
  it("lists exactly the files in the images folder", () => {
    const onDisk = readdirSync(imagesDir)
      .filter((n) => n !== "manifest.json")
      .sort();
    expect(Object.keys(manifest.files).sort()).toEqual(onDisk);
    expect(entries.length).toBeGreaterThan(0);
  });

  it("covers every asset path the app's code names", () => {
    const named = new Set<string>();
    const visit = (dir: string) => {
      for (const n of readdirSync(dir)) {
        const p = join(dir, n);
        if (statSync(p).isDirectory()) visit(p);
        else if (/\.(ts|tsx)$/.test(n)) {
          for (const m of readFileSync(p, "utf8").matchAll(/assets\/images\/([A-Za-z0-9_.-]+\.[a-z0-9]+)/g)) {
            if (m[1]) named.add(m[1]);
          }
        }
      }
    };
    visit(srcDir);
    const missing = [...named].filter((n) => !(n in manifest.files));
    expect(missing).toEqual([]);
  });
});

describe.each(entries)("%s", (name, entry) => {
  const bytes = readFileSync(join(imagesDir, name));

  it("exists with the recorded byte size and decodes to the recorded pixel size", () => {
    expect(bytes.length).toBe(entry.bytes);
    let size: [number, number];
    if (name.endsWith(".png")) size = pngSize(bytes);
    else if (name.endsWith(".jpg")) size = jpegSize(bytes);
    else if (name.endsWith(".webp")) size = webpSize(bytes);
    else if (name.endsWith(".gif")) size = gifInfo(bytes).size;
    else if (name.endsWith(".mp4")) size = mp4Info(bytes).size;
    else if (name.endsWith(".json")) {
      const doc = JSON.parse(bytes.toString("utf8")) as { w: number; h: number };
      size = [doc.w, doc.h];
    } else throw new Error(`unexpected asset type: ${name}`);
    expect(size).toEqual([entry.width, entry.height]);
  });

  if (name.endsWith(".gif")) {
    it("is animated", () => {
      expect(gifInfo(bytes).frames).toBeGreaterThan(1);
    });
  }

  if (name.endsWith(".mp4")) {
    it("is an H.264 stream that can start playing before it has fully loaded", () => {
      const { top } = mp4Info(bytes);
      expect(top[0]).toBe("ftyp");
      expect(top.indexOf("moov")).toBeGreaterThan(-1);
      expect(top.indexOf("moov")).toBeLessThan(top.indexOf("mdat"));
      expect(bytes.includes(Buffer.from("avc1"))).toBe(true);
    });
  }

  if (name.endsWith(".json")) {
    it("is a Lottie animation whose keyframes fall inside its loop", () => {
      const doc = JSON.parse(bytes.toString("utf8")) as {
        v: string;
        fr: number;
        ip: number;
        op: number;
        layers: unknown[];
      };
      expect(typeof doc.v).toBe("string");
      expect(doc.fr).toBeGreaterThan(0);
      expect(doc.op).toBeGreaterThan(doc.ip);
      expect(doc.layers.length).toBeGreaterThan(0);
      const animated = keyframed(doc.layers);
      expect(animated.length).toBeGreaterThan(0);
      expect(animated.some((k) => k.length > 1)).toBe(true);
      for (const keys of animated) {
        for (const key of keys) {
          expect(key.t).toBeGreaterThanOrEqual(doc.ip);
          expect(key.t).toBeLessThanOrEqual(doc.op);
        }
      }
    });
  }
});
