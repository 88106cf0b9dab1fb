// Generates the app's Lottie (bodymovin) animations as plain JSON: shape layers with keyframed
// transforms. Every animated value starts and ends on the same value, so the loops are seamless.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "images");
const FR = 30;

const rgb = (hex, a = 1) => [
  Number.parseInt(hex.slice(1, 3), 16) / 255,
  Number.parseInt(hex.slice(3, 5), 16) / 255,
  Number.parseInt(hex.slice(5, 7), 16) / 255,
  a,
];
const ACCENT = "#04D1FC";
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const SMOOTH = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

const fixed = (k) => ({ a: 0, k });
// keys: [[frame, value], ...]; the last key only marks where the previous segment ends.
const anim = (keys, ease = LINEAR, hold = false) => ({
  a: 1,
  k: keys.map(([t, v], n) => {
    const s = Array.isArray(v) ? v : [v];
    if (n === keys.length - 1) return { t, s };
    return hold ? { t, s, h: 1 } : { t, s, ...ease };
  }),
});

const tr = (extra = {}) => ({
  ty: "tr",
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  ...extra,
});
const ellipse = (w, h, p = [0, 0], size = null) => ({
  ty: "el",
  d: 1,
  p: fixed(p),
  s: size ?? fixed([w, h]),
});
const stroke = (hex, width, opacity = 100) => ({
  ty: "st",
  c: fixed(rgb(hex)),
  o: typeof opacity === "number" ? fixed(opacity) : opacity,
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
const fill = (hex, opacity = 100) => ({
  ty: "fl",
  c: fixed(rgb(hex)),
  o: typeof opacity === "number" ? fixed(opacity) : opacity,
  r: 1,
});
const group = (nm, items, transform = {}) => ({ ty: "gr", nm, it: [...items, tr(transform)] });
const path = (v, i, o, closed = true) => ({ ty: "sh", ks: fixed({ v, i, o, c: closed }) });

let nextInd = 1;
const layer = (nm, shapes, op, ks = {}) => ({
  ddd: 0,
  ind: nextInd++,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: fixed(100),
    r: fixed(0),
    p: fixed([0, 0, 0]),
    a: fixed([0, 0, 0]),
    s: fixed([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const doc = (nm, w, h, op, layers) => ({
  v: "5.7.4",
  fr: FR,
  ip: 0,
  op,
  w,
  h,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

// Point on an ellipse (rx, ry) turned by tilt degrees, at parameter a (radians), around (cx, cy).
const onEllipse = (cx, cy, rx, ry, tilt, a) => {
  const t = (tilt * Math.PI) / 180;
  const ex = rx * Math.cos(a);
  const ey = ry * Math.sin(a);
  return [cx + ex * Math.cos(t) - ey * Math.sin(t), cy + ex * Math.sin(t) + ey * Math.cos(t)];
};

// Circular sector from angle a0 to a1 (degrees, clockwise on screen) as one bezier path.
const sector = (r, a0, a1) => {
  const rad = (d) => (d * Math.PI) / 180;
  const k = (4 / 3) * Math.tan(rad(a1 - a0) / 4) * r;
  const p0 = [r * Math.cos(rad(a0)), r * Math.sin(rad(a0))];
  const p1 = [r * Math.cos(rad(a1)), r * Math.sin(rad(a1))];
  const t0 = [-Math.sin(rad(a0)) * k, Math.cos(rad(a0)) * k];
  const t1 = [Math.sin(rad(a1)) * k, -Math.cos(rad(a1)) * k];
  return path(
    [[0, 0], p0, p1],
    [
      [0, 0],
      [0, 0],
      [t1[0], t1[1]],
    ],
    [
      [0, 0],
      [t0[0], t0[1]],
      [0, 0],
    ],
  );
};

// A small globe: navy disc, lit cap, accent rim and two meridians whose widths follow the turn.
const globeLayer = (cx, cy, r, op, turns = 1) => {
  const steps = 24;
  const meridian = (phase) =>
    anim(
      Array.from({ length: steps + 1 }, (_, n) => {
        const a = (Math.PI * turns * n) / steps + phase;
        return [(op * n) / steps, [2 * r * Math.abs(Math.cos(a)), 2 * r]];
      }),
    );
  return layer(
    "globe",
    [
      group("meridians", [
        ellipse(0, 0, [0, 0], meridian(0)),
        ellipse(0, 0, [0, 0], meridian(Math.PI / 2)),
        stroke("#8fe9ff", 2, 45),
      ]),
      group("equator", [ellipse(2 * r, r * 0.5), stroke("#8fe9ff", 2, 35)]),
      group("rim", [ellipse(2 * r, 2 * r), stroke(ACCENT, 3.5)]),
      group("cap", [ellipse(r * 1.3, r * 1.1, [-r * 0.28, -r * 0.34]), fill("#2a74c8", 55)]),
      group("disc", [ellipse(2 * r, 2 * r), fill("#0b3f7a")]),
      group("halo", [ellipse(2 * r + 26, 2 * r + 26), fill(ACCENT, 12)]),
    ],
    op,
    { p: fixed([cx, cy, 0]) },
  );
};

// A satellite riding an ellipse, split into a front and a back layer so it passes behind the globe.
const orbitingDot = (
  nm,
  cx,
  cy,
  rx,
  ry,
  tilt,
  op,
  { phase = 0, size = 14, colour = "#FFFFFF", trail = 0 },
) => {
  const steps = 48;
  const pos = (lag) =>
    anim(
      Array.from({ length: steps + 1 }, (_, n) => {
        const a = (2 * Math.PI * n) / steps + phase - lag;
        return [(op * n) / steps, onEllipse(cx, cy, rx, ry, tilt, a)];
      }),
    );
  // visible on the near half (sin > 0) for the front layer, the far half for the back layer
  const vis = (front) =>
    anim(
      Array.from({ length: steps + 1 }, (_, n) => {
        const a = (2 * Math.PI * n) / steps + phase;
        const near = Math.sin(a) > 0;
        return [(op * n) / steps, near === front ? 100 : 0];
      }),
      LINEAR,
      true,
    );
  const dot = (lag, s, o) => group(`dot${lag}`, [ellipse(s, s), fill(colour, o)], { p: pos(lag) });
  const items = (front) => {
    const list = [];
    for (let k = trail; k >= 1; k--) list.push(dot(0.16 * k, size * (1 - 0.15 * k), 70 - 15 * k));
    list.push(group("glow", [ellipse(size * 2.6, size * 2.6), fill(ACCENT, 30)], { p: pos(0) }));
    list.push(dot(0, size, 100));
    return layer(`${nm}-${front ? "front" : "back"}`, list.reverse(), op, { o: vis(front) });
  };
  return [items(true), items(false)];
};

function splashLoader() {
  nextInd = 1;
  const W = 300;
  const OP = 90; // 3 s
  const c = W / 2;
  const [satFront, satBack] = orbitingDot("sat", c, c, 122, 40, -20, OP, { size: 14, trail: 3 });
  const [s2Front, s2Back] = orbitingDot("sat2", c, c, 96, 62, 34, OP, {
    phase: Math.PI,
    size: 9,
    colour: ACCENT,
    trail: 2,
  });
  const ring = (nm, rx, ry, tilt, opacity) =>
    layer(nm, [group(nm, [ellipse(rx * 2, ry * 2), stroke(ACCENT, 2.5, opacity)], { r: fixed(tilt) })], OP, {
      p: fixed([c, c, 0]),
    });
  const pulse = layer(
    "pulse",
    [
      group("pulse", [
        ellipse(
          0,
          0,
          [0, 0],
          anim(
            [
              [0, [100, 100]],
              [OP / 2, [240, 240]],
              [OP / 2, [100, 100]],
              [OP, [240, 240]],
            ],
            SMOOTH,
          ),
        ),
        stroke(
          ACCENT,
          2,
          anim(
            [
              [0, 60],
              [OP / 2, 0],
              [OP / 2, 60],
              [OP, 0],
            ],
            SMOOTH,
          ),
        ),
      ]),
    ],
    OP,
    { p: fixed([c, c, 0]) },
  );
  const layers = [
    satFront,
    s2Front,
    ring("orbit-front", 122, 40, -20, 55),
    globeLayer(c, c, 50, OP, 1),
    satBack,
    s2Back,
    ring("orbit-back", 96, 62, 34, 35),
    pulse,
  ];
  return doc("splash_loader", W, W, OP, layers);
}

function trackingLoader() {
  nextInd = 1;
  const W = 400;
  const OP = 60; // 2 s per sweep
  const c = W / 2;
  const R = 170;
  const rings = layer(
    "rings",
    [
      group("grid", [
        path(
          [
            [-R, 0],
            [R, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          false,
        ),
        path(
          [
            [0, -R],
            [0, R],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          false,
        ),
        stroke(ACCENT, 1.5, 30),
      ]),
      group("r1", [ellipse(120, 120), stroke(ACCENT, 2, 30)]),
      group("r2", [ellipse(230, 230), stroke(ACCENT, 2, 30)]),
      group("r3", [ellipse(2 * R, 2 * R), stroke(ACCENT, 3, 60)]),
      group("face", [ellipse(2 * R, 2 * R), fill("#04122c", 70)]),
    ],
    OP,
    { p: fixed([c, c, 0]) },
  );
  const sweep = layer(
    "sweep",
    [
      group("edge", [
        path(
          [
            [0, 0],
            [R, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          false,
        ),
        stroke(ACCENT, 3),
      ]),
      group("w1", [sector(R, -18, 0), fill(ACCENT, 30)]),
      group("w2", [sector(R, -40, -18), fill(ACCENT, 16)]),
      group("w3", [sector(R, -70, -40), fill(ACCENT, 7)]),
    ],
    OP,
    {
      p: fixed([c, c, 0]),
      r: anim([
        [0, 0],
        [OP, 360],
      ]),
    },
  );
  // contacts light up as the sweep passes them and have faded out before the loop restarts
  const FADE = 22;
  const blip = (nm, angle, dist) => {
    const a = (angle * Math.PI) / 180;
    const hit = (angle / 360) * OP;
    const keys = [
      [0, 0],
      [hit, 0],
      [hit + 2, 100],
      [hit + FADE, 0],
      [OP, 0],
    ];
    return layer(
      nm,
      [
        group("ring", [
          ellipse(
            0,
            0,
            [0, 0],
            anim([
              [0, [14, 14]],
              [hit, [14, 14]],
              [hit + FADE, [44, 44]],
              [OP, [44, 44]],
            ]),
          ),
          stroke(ACCENT, 2),
        ]),
        group("dot", [ellipse(12, 12), fill("#FFFFFF")]),
      ],
      OP,
      { p: fixed([c + dist * Math.cos(a), c + dist * Math.sin(a), 0]), o: anim(keys) },
    );
  };
  const [satFront, satBack] = orbitingDot("sat", c, c, 88, 30, -25, OP, { size: 11, trail: 3 });
  const layers = [
    satFront,
    globeLayer(c, c, 34, OP, 1),
    satBack,
    blip("contact-a", 30, 135),
    blip("contact-b", 120, 150),
    blip("contact-c", 200, 100),
    sweep,
    rings,
  ];
  return doc("loader1", W, W, OP, layers);
}

for (const [name, data] of [
  ["splash_loader.json", splashLoader()],
  ["loader1.json", trackingLoader()],
]) {
  // two decimals are far below a pixel at any size the app draws these
  const round = (_k, v) => (typeof v === "number" ? Math.round(v * 100) / 100 : v);
  writeFileSync(join(OUT, name), `${JSON.stringify(data, round)}\n`);
}
