import { LOOKAHEAD_SECONDS, type ParsedDocument, type SatPoint } from "./documents";
import { toVector } from "./projection";

/** How far past the document's second position a dot keeps moving while no new document comes. */
const MAX_EXTRAPOLATION = 10;
/** A dot that jumps when a new document arrives glides there over this long instead. */
export const BLEND_MS = 1200;

/**
 * The satellites of one document, each moving along the great circle through its two positions at the
 * document's pace. Positions are kept as unit vectors in typed arrays so a frame touches no objects.
 */
export class Tracks {
  readonly count: number;
  readonly sats: SatPoint[];
  /** Start position, and the unit vector a quarter turn ahead of it along the track. */
  private readonly p: Float32Array;
  private readonly q: Float32Array;
  /** Angle covered between the two positions, radians. */
  private readonly omega: Float32Array;
  private readonly alt1: Float32Array;
  private readonly alt2: Float32Array;
  /** Where each dot was drawn when this document replaced the last one; NaN for new satellites. */
  private readonly from: Float32Array | null;
  private readonly fromAlt: Float32Array | null;
  private readonly byId = new Map<number, number>();
  /** Current positions, filled by `advance`. */
  readonly pos: Float32Array;
  readonly alt: Float32Array;

  constructor(
    doc: Pick<ParsedDocument, "sats">,
    /** Clock reading (ms) at which the document's first position holds. */
    readonly receivedAt: number,
    previous?: Tracks,
  ) {
    const n = doc.sats.length;
    this.count = n;
    this.sats = doc.sats;
    this.p = new Float32Array(3 * n);
    this.q = new Float32Array(3 * n);
    this.omega = new Float32Array(n);
    this.alt1 = new Float32Array(n);
    this.alt2 = new Float32Array(n);
    this.pos = new Float32Array(3 * n);
    this.alt = new Float32Array(n);
    // Plain loops over typed arrays: the Starlink document alone has thousands of satellites, read
    // while the page is starting.
    const v = new Float64Array(6);
    const { p, q, omega, alt1, alt2 } = this;
    for (let i = 0; i < n; i++) {
      const s = doc.sats[i] as SatPoint;
      this.byId.set(s.id, i);
      toVector(s.lat, s.lng, v, 0);
      toVector(s.lat2, s.lng2, v, 3);
      const ax = v[0] ?? 0;
      const ay = v[1] ?? 0;
      const az = v[2] ?? 0;
      const bx = v[3] ?? 0;
      const by = v[4] ?? 0;
      const bz = v[5] ?? 0;
      const dot = Math.max(-1, Math.min(1, ax * bx + ay * by + az * bz));
      // q: the part of b at right angles to a, so that p(t) = cos(t·ω)·a + sin(t·ω)·q.
      let qx = bx - dot * ax;
      let qy = by - dot * ay;
      let qz = bz - dot * az;
      const qn = Math.sqrt(qx * qx + qy * qy + qz * qz);
      if (qn < 1e-9) {
        qx = 0;
        qy = 0;
        qz = 0;
      } else {
        qx /= qn;
        qy /= qn;
        qz /= qn;
      }
      const k = 3 * i;
      p[k] = ax;
      p[k + 1] = ay;
      p[k + 2] = az;
      q[k] = qx;
      q[k + 1] = qy;
      q[k + 2] = qz;
      omega[i] = qn < 1e-9 ? 0 : Math.acos(dot);
      alt1[i] = s.alt;
      alt2[i] = s.alt2;
    }
    if (previous && previous.count > 0) {
      // Where the old document drew each satellite now, so the change of document does not show as a jump.
      previous.advance(receivedAt);
      this.from = new Float32Array(3 * n).fill(Number.NaN);
      this.fromAlt = new Float32Array(n);
      doc.sats.forEach((s, i) => {
        const j = previous.indexOf(s.id);
        if (j < 0) return;
        this.from?.set(previous.pos.subarray(3 * j, 3 * j + 3), 3 * i);
        if (this.fromAlt) this.fromAlt[i] = previous.alt[j] ?? s.alt;
      });
    } else {
      this.from = null;
      this.fromAlt = null;
    }
    this.advance(receivedAt);
  }

  indexOf(id: number): number {
    return this.byId.get(id) ?? -1;
  }

  /** Moves every dot to clock reading `now` (ms). */
  advance(now: number): void {
    const seconds = (now - this.receivedAt) / 1000;
    const t = Math.max(0, Math.min(MAX_EXTRAPOLATION, seconds / LOOKAHEAD_SECONDS));
    const ta = Math.min(1, t);
    const sinceSwap = now - this.receivedAt;
    const blending = this.from !== null && sinceSwap < BLEND_MS;
    const e = blending ? smoothstep(sinceSwap / BLEND_MS) : 1;
    const { p, q, omega, pos, alt, alt1, alt2, from, fromAlt } = this;
    for (let i = 0; i < this.count; i++) {
      const k = 3 * i;
      const w = (omega[i] ?? 0) * t;
      const c = Math.cos(w);
      const s = Math.sin(w);
      let x = c * (p[k] ?? 0) + s * (q[k] ?? 0);
      let y = c * (p[k + 1] ?? 0) + s * (q[k + 1] ?? 0);
      let z = c * (p[k + 2] ?? 0) + s * (q[k + 2] ?? 0);
      let h = (alt1[i] ?? 0) + ((alt2[i] ?? 0) - (alt1[i] ?? 0)) * ta;
      const fx = from?.[k] ?? Number.NaN;
      if (blending && !Number.isNaN(fx)) {
        x = fx + (x - fx) * e;
        y = (from?.[k + 1] ?? 0) + (y - (from?.[k + 1] ?? 0)) * e;
        z = (from?.[k + 2] ?? 0) + (z - (from?.[k + 2] ?? 0)) * e;
        const n = Math.hypot(x, y, z) || 1;
        x /= n;
        y /= n;
        z /= n;
        const fa = fromAlt?.[i] ?? h;
        h = fa + (h - fa) * e;
      }
      pos[k] = x;
      pos[k + 1] = y;
      pos[k + 2] = z;
      alt[i] = h;
    }
  }

  /** Whether a document change is still gliding at `now`. */
  blending(now: number): boolean {
    return this.from !== null && now - this.receivedAt < BLEND_MS;
  }
}

function smoothstep(x: number): number {
  const c = Math.max(0, Math.min(1, x));
  return c * c * (3 - 2 * c);
}
