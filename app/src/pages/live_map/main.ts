import { keepToThisPage } from "../framed";
import {
  AUTO_ROTATE_DELAY_MS,
  autoRotate,
  clampZoom,
  coast,
  dragRotate,
  pinchZoom,
  releaseSpin,
  type Spin,
  wheelZoom,
} from "./camera";
import { CONSTELLATIONS, type ConstellationKey } from "./constellations";
import { workerReader } from "./document_reader";
import { LOOKAHEAD_SECONDS, loadAll, loadDocument } from "./documents";
import {
  applyResults,
  catalogueNote,
  emptyFeed,
  type FeedState,
  failedLabels,
  feedPhase,
  isStale,
} from "./feed";
import { formatAltitude, formatCount, formatLatitude, formatLongitude, formatUtc } from "./format";
import { bindGestures } from "./input";
import { pickDot } from "./picking";
import { baseScale, type Camera, toLatLng, type Viewport } from "./projection";
import { CanvasRenderer, type DrawnCounts, drawStars, type MapRenderer, type Selection } from "./render";
import { MapUi } from "./ui";
import { WebGLRenderer } from "./webgl_render";

// Each document carries a second position a minute ahead, so the dots move on their own between
// documents; refreshing once per lookahead keeps them true without spending a phone's data twice.
const REFRESH_MS = LOOKAHEAD_SECONDS * 1000;
/** Without motion a frame is still drawn this often, so the dots keep creeping along their orbits. */
const IDLE_FRAME_MS = 500;
/**
 * With WebGL drawn in software each frame is read back on the page's own thread: at most every other
 * display frame then, so that the page keeps time for input (the motion keeps its speed).
 */
const SOFTWARE_FRAME_MS = 30;
/** Room kept for the status line above the globe and the legend below it. */
const TOP_RESERVE = 56;
const BOTTOM_RESERVE = 124;
const TAP_REACH_PX = 18;

/** The fonts' stylesheet, built (its font files resolved and hashed) but not linked by the page. */
const FONTS = import.meta.glob("./fonts.css", { eager: true, query: "?url", import: "default" }) as Record<
  string,
  string
>;

const readDocument = workerReader(
  () => new Worker(new URL("./document_worker.ts", import.meta.url), { type: "module" }),
);

// In the app's web view the page keeps the user on itself: its links and forms go nowhere.
keepToThisPage();
linkFonts();

const root = document.getElementById("live-map") as HTMLElement;
const starsCanvas = root.querySelector<HTMLCanvasElement>(".lm-stars") as HTMLCanvasElement;
// WebGL where there is one; "?renderer=canvas" asks for the 2D canvas path, the one without WebGL.
const placeholder = root.querySelector<HTMLCanvasElement>(".lm-globe") as HTMLCanvasElement;
const wantsCanvas = new URLSearchParams(location.search).get("renderer") === "canvas";
/** Null while the page starts: the globe comes a few tasks after the first paint. */
let renderer: MapRenderer | null = null;
const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");

// Start over the user's part of the world, guessed from the time zone (no location is asked for).
const camera: Camera = { lon: -new Date().getTimezoneOffset() / 4, lat: 22, zoom: 1 };
let targetZoom = 1;
let view: Viewport = { cx: 0, cy: 0, scale: 100 };
let width = 0;
let height = 0;
let feed: FeedState = emptyFeed();
const enabled: Record<ConstellationKey, boolean> = { starlink: true, oneweb: true, gps: true };
let selected: { key: ConstellationKey; id: number } | null = null;
let spin: Spin | null = null;
let pinchBase = 1;
let lastInteraction = Number.NEGATIVE_INFINITY;
let dirty = true;
let lastFrame = 0;
let lastDraw = Number.NEGATIVE_INFINITY;
let lastCardUpdate = 0;
let lastCountsShown = Number.NEGATIVE_INFINITY;
let loading = false;
let refreshTimer: ReturnType<typeof setTimeout> | undefined;
let lastCounts: DrawnCounts = { starlink: 0, oneweb: 0, gps: 0 };
let starsTimer: ReturnType<typeof setTimeout> | undefined;
const drawTimes: number[] = [];

/** Resolves in a task of its own, so that the page can paint and answer input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ui = new MapUi(root, {
  toggle(key) {
    enabled[key] = !enabled[key];
    if (!enabled[key] && selected?.key === key) closeCard();
    updateLegend();
    dirty = true;
  },
  retry() {
    void refresh(true);
  },
  zoomBy(factor) {
    interacted();
    targetZoom = clampZoom(targetZoom * factor);
    if (reducedMotion.matches) camera.zoom = targetZoom;
    dirty = true;
  },
  closeCard,
});

function linkFonts(): void {
  for (const href of Object.values(FONTS)) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    document.head.append(link);
  }
}

function closeCard(): void {
  selected = null;
  ui.hideCard();
  dirty = true;
}

function interacted(): void {
  lastInteraction = performance.now();
  ui.hideHint();
}

function layout(): void {
  width = root.clientWidth;
  height = root.clientHeight;
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  if (renderer) renderer.resize(width, height, backingRatio(renderer));
  // The stars in a task of their own, so that a resize does not add them to the frame's work.
  clearTimeout(starsTimer);
  starsTimer = setTimeout(() => drawStars(starsCanvas, width, height, ratio), 0);
  dirty = true;
}

function backingRatio(r: MapRenderer): number {
  return Math.min(r.software ? 1 : 2, window.devicePixelRatio || 1);
}

function currentView(): Viewport {
  const usable = Math.max(120, height - TOP_RESERVE - BOTTOM_RESERVE);
  return {
    cx: width / 2,
    cy: TOP_RESERVE + usable / 2,
    scale: baseScale(width, usable) * camera.zoom,
  };
}

function selection(): Selection | null {
  if (!selected) return null;
  const index = feed.tracks[selected.key]?.indexOf(selected.id) ?? -1;
  return index < 0 ? null : { key: selected.key, index };
}

function updateCard(): void {
  const sel = selection();
  if (!sel) {
    if (selected) closeCard();
    return;
  }
  const tracks = feed.tracks[sel.key];
  const c = CONSTELLATIONS.find((x) => x.key === sel.key);
  const sat = tracks?.sats[sel.index];
  if (!tracks || !c || !sat) return;
  const k = 3 * sel.index;
  const at = toLatLng(tracks.pos[k] ?? 0, tracks.pos[k + 1] ?? 0, tracks.pos[k + 2] ?? 0);
  const designator = sat.name && sat.name !== sat.oname && c.key !== "gps" ? ` · ${sat.name}` : "";
  ui.showCard({
    color: c.color,
    name: sat.oname,
    sub: `${c.label} · NORAD ${sat.id}${designator}`,
    altitude: formatAltitude(tracks.alt[sel.index] ?? sat.alt),
    latitude: formatLatitude(at.lat),
    longitude: formatLongitude(at.lng),
  });
}

function frame(now: number): void {
  requestAnimationFrame(frame);
  const dt = Math.min(64, Math.max(0, now - lastFrame));
  lastFrame = now;
  let moving = false;

  if (spin) {
    const next = coast(camera, spin, dt);
    Object.assign(camera, next.camera);
    spin = next.spin;
    moving = true;
  } else if (!reducedMotion.matches && now - lastInteraction > AUTO_ROTATE_DELAY_MS) {
    const resumed = Math.min(now - (lastInteraction + AUTO_ROTATE_DELAY_MS), 1e9);
    Object.assign(camera, autoRotate(camera, dt, resumed));
    moving = true;
  }
  if (Math.abs(targetZoom - camera.zoom) > 1e-3) {
    camera.zoom += (targetZoom - camera.zoom) * Math.min(1, dt / 90);
    moving = true;
  } else {
    camera.zoom = targetZoom;
  }
  const blending = CONSTELLATIONS.some((c) => feed.tracks[c.key]?.blending(now));
  if (!moving && !blending && !dirty && now - lastDraw < IDLE_FRAME_MS) return;

  if (!renderer || (renderer.software && now - lastDraw < SOFTWARE_FRAME_MS)) return;
  const started = performance.now();
  for (const c of CONSTELLATIONS) feed.tracks[c.key]?.advance(now);
  view = currentView();
  lastCounts = renderer.draw({
    camera,
    view,
    tracks: feed.tracks,
    enabled,
    selected: selection(),
    wallClock: Date.now(),
  });
  drawTimes.push(performance.now() - started);
  if (drawTimes.length > 240) drawTimes.shift();
  // The counts on the page are for tests and assistive reading: four times a second is enough, and
  // spares a style pass every frame.
  if (now - lastCountsShown > 250) {
    ui.setDrawn(lastCounts);
    lastCountsShown = now;
  }
  if (selected && now - lastCardUpdate > 250) {
    lastCardUpdate = now;
    updateCard();
  }
  lastDraw = now;
  dirty = false;
}

function updateLegend(): void {
  const entries = Object.fromEntries(
    CONSTELLATIONS.map((c) => [
      c.key,
      {
        enabled: enabled[c.key],
        count: feed.tracks[c.key]?.count ?? null,
        failed: feed.failed[c.key] !== null && !feed.tracks[c.key],
      },
    ]),
  ) as Parameters<MapUi["setLegend"]>[0];
  ui.setLegend(entries);
}

function updateTexts(): void {
  const phase = feedPhase(feed);
  ui.setPhase(phase, "The satellite service could not be reached. Check your connection and try again.");
  const total = CONSTELLATIONS.reduce((n, c) => n + (feed.tracks[c.key]?.count ?? 0), 0);
  const failed = failedLabels(feed);
  const stale = phase === "ready" && (failed.length > 0 || isStale(feed));
  const stamps = CONSTELLATIONS.map((c) => feed.docs[c.key]?.stamp ?? null).filter(
    (s): s is number => s !== null,
  );
  const when = stamps.length ? ` · ${formatUtc(Math.max(...stamps) * 1000)}` : "";
  ui.setStatus(
    phase === "ready"
      ? `${formatCount(total)} satellites${isStale(feed) ? " · reconnecting…" : when}`
      : phase === "error"
        ? "Offline"
        : "Connecting…",
    stale,
  );
  ui.setNote(phase === "ready" ? catalogueNote(feed) : null);
  ui.setBanner(phase === "ready" && failed.length ? `${failed.join(" and ")} data couldn't be loaded` : null);
  updateLegend();
}

/** Loads every document (or, when asked by the user, only the ones that failed too) and schedules the next round. */
async function refresh(userAsked = false): Promise<void> {
  if (loading) return;
  loading = true;
  clearTimeout(refreshTimer);
  if (userAsked && feedPhase(feed) === "error") ui.setRetrying();
  try {
    if (userAsked && feedPhase(feed) === "ready") {
      const missing = CONSTELLATIONS.filter((c) => feed.failed[c.key] !== null);
      const results = await Promise.all(
        missing.map((c) => loadDocument(c, undefined, undefined, undefined, readDocument)),
      );
      feed = applyResults(feed, Object.fromEntries(missing.map((c, i) => [c.key, results[i]])));
    } else {
      feed = applyResults(feed, await loadAll(undefined, undefined, undefined, readDocument));
    }
  } finally {
    loading = false;
  }
  updateTexts();
  dirty = true;
  if (selected) updateCard();
  if (!document.hidden) refreshTimer = setTimeout(() => void refresh(), REFRESH_MS);
}

/** Makes `next` the page's renderer: its canvas takes the gestures, and frames start. */
function install(next: MapRenderer): void {
  renderer = next;
  const canvas = next.canvas;
  root.dataset.renderer = next.kind;
  if (next.kind === "webgl") {
    // A lost WebGL context (the GPU reset, or the system took it back) draws nothing until it is restored.
    canvas.addEventListener("webglcontextlost", (event) => event.preventDefault());
    canvas.addEventListener("webglcontextrestored", () => {
      renderer = WebGLRenderer.restore(canvas) ?? renderer;
      layout();
    });
  }
  bindGestures(canvas, {
    interact: interacted,
    drag(dx, dy) {
      spin = null;
      Object.assign(camera, dragRotate(camera, dx, dy, view.scale));
      dirty = true;
    },
    release(vx, vy) {
      if (!reducedMotion.matches) spin = releaseSpin(vx, vy, view.scale);
    },
    pinchStart() {
      spin = null;
      pinchBase = camera.zoom;
    },
    pinch(startDistance, distance) {
      camera.zoom = pinchZoom(pinchBase, startDistance, distance);
      targetZoom = camera.zoom;
      dirty = true;
    },
    tap(x, y) {
      spin = null;
      const layers = CONSTELLATIONS.flatMap((c) => {
        const dots = renderer?.dots(c.key);
        return dots && enabled[c.key] ? [[c.key, dots] as [ConstellationKey, typeof dots]] : [];
      });
      const hit = pickDot(layers, x, y, TAP_REACH_PX);
      const sat = hit ? feed.tracks[hit.key]?.sats[hit.index] : undefined;
      if (hit && sat) {
        selected = { key: hit.key, id: sat.id };
        updateCard();
      } else {
        closeCard();
      }
      dirty = true;
    },
    wheel(deltaY) {
      targetZoom = wheelZoom(targetZoom, deltaY);
      camera.zoom = targetZoom;
      dirty = true;
    },
  });
  layout();
  requestAnimationFrame((t) => {
    lastFrame = t;
    frame(t);
  });
}

/**
 * The documents are asked for first; then the renderer starts in short tasks (WebGL where it works,
 * else the 2D canvas), so that the page paints and stays responsive while it does.
 */
async function start(): Promise<void> {
  void refresh();
  await nextTask();
  layout();
  await nextTask();
  const gl = wantsCanvas ? null : WebGLRenderer.create(placeholder);
  if (gl) {
    await nextTask();
    gl.resize(width, height, backingRatio(gl));
    if (await gl.start(nextTask)) {
      install(gl);
      return;
    }
  }
  install(new CanvasRenderer(placeholder));
}

new ResizeObserver(layout).observe(root);
reducedMotion.addEventListener("change", () => {
  spin = null;
  dirty = true;
});
document.addEventListener("visibilitychange", () => {
  if (document.hidden) clearTimeout(refreshTimer);
  else if (!loading) void refresh();
});
setTimeout(() => ui.hideHint(), 7000);

updateTexts();
void start();

if (import.meta.env.VITE_TEST_HOOKS === "1") {
  Object.assign(window, {
    __liveMap: {
      camera: () => ({ ...camera }),
      setCamera(next: Partial<Camera>) {
        Object.assign(camera, next);
        targetZoom = camera.zoom;
        interacted();
        dirty = true;
      },
      /** A dot in front of the globe, well clear of the page's controls, to tap in tests. */
      frontDot(key: ConstellationKey) {
        const dots = renderer?.dots(key);
        const tracks = feed.tracks[key];
        if (!dots || !tracks) return null;
        for (let i = 0; i < dots.count; i++) {
          const x = dots.x[i] ?? 0;
          const y = dots.y[i] ?? 0;
          const clear = x > 40 && x < width - 70 && y > 150 && y < height - 170;
          if (dots.seen[i] === 2 && clear)
            return { id: tracks.sats[i]?.id, oname: tracks.sats[i]?.oname, x, y };
        }
        return null;
      },
      drawTimes: () => [...drawTimes],
    },
  });
}
