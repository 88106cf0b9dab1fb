import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { type Chart, type Count, countText } from "../model/chart_model";

/** The series in drawing order, in the primary shades of Material's green, red, grey and yellow. */
export const SERIES = [
  { key: "inactive", label: "Inactive", color: "#4CAF50" },
  { key: "burn", label: "Burned", color: "#F44336" },
  { key: "total", label: "Total", color: "#9E9E9E" },
  { key: "service", label: "Service", color: "#FFEB3B" },
] as const satisfies readonly { key: keyof Chart; label: string; color: string }[];

export const ENTRY_ANIMATION_MS = 1500;

// "MMM d, y" in en_US, whatever language the app shows.
const LABEL_FORMAT = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

export function dateLabel(date: Date): string {
  return LABEL_FORMAT.format(date);
}

const FONT_PX = 10;
const AXIS_FONT = `${FONT_PX}px Inter, system-ui, sans-serif`;
const LABEL_GAP_PX = 10;

/**
 * Categories to label so that no two labels overlap: every `stride`-th one, the first a half stride in.
 * Every category keeps its own equal slot whether or not it is labelled.
 */
export function labelStride(count: number, plotWidth: number, labelWidth: number): number {
  if (count <= 0 || plotWidth <= 0) return 1;
  return Math.max(1, Math.ceil((count * (labelWidth + LABEL_GAP_PX)) / plotWidth));
}

export function labelledCategories(count: number, stride: number): number[] {
  const out: number[] = [];
  for (let i = Math.floor((stride - 1) / 2); i < count; i += stride) out.push(i);
  return out;
}

export interface TrackballPoint {
  label: string;
  color: string;
  /** "Date:<label>" on the first line, the value on the second. */
  lines: [string, string];
}

/** What the trackball shows at one category: one tooltip per series (`label`: the category's, if known). */
export function trackballPoints(sample: Chart, label = dateLabel(sample.date)): TrackballPoint[] {
  return SERIES.map((s) => ({
    label: s.label,
    color: s.color,
    lines: [`Date:${label}`, countText(sample[s.key] as Count)],
  }));
}

/** Spreads tooltips apart vertically so that none covers another; keeps them inside [0, height]. */
export function spreadApart(tops: number[], boxHeight: number, height: number): number[] {
  const order = tops.map((t, i) => [t, i] as const).sort((a, b) => a[0] - b[0]);
  const placed = new Array<number>(tops.length);
  let next = 0;
  for (const [t, i] of order) {
    const y = Math.max(t, next);
    placed[i] = y;
    next = y + boxHeight + 2;
  }
  // Push the stack back up from the bottom edge when it runs over.
  let limit = height - boxHeight;
  for (let k = order.length - 1; k >= 0; k--) {
    const i = order[k]?.[1] ?? 0;
    placed[i] = Math.max(0, Math.min(placed[i] ?? 0, limit));
    limit = (placed[i] ?? 0) - boxHeight - 2;
  }
  return placed;
}

/**
 * The population chart: one equally spaced category per sample, four lines, an entry animation and a
 * trackball that a tap (or a finger moving along) puts on a category.
 */
export class PopulationChart {
  private readonly plot: uPlot;
  private readonly trackball: HTMLDivElement;
  private readonly line: HTMLDivElement;
  private readonly tips: HTMLDivElement[];
  /** Each tooltip's two lines, as text nodes that a move rewrites in place. */
  private readonly tipLines: [Text, Text][];
  private lineHeight = -1;
  private samples: readonly Chart[];
  private labels: string[];
  private labelWidth: number;
  private stride = 1;
  private animation = 0;
  private shownAt: number | null = null;
  private box: { left: number; top: number; width: number; height: number } | null = null;
  private tipSize: { width: number; height: number } | null = null;
  private readonly resize: ResizeObserver;

  constructor(
    private readonly host: HTMLElement,
    samples: readonly Chart[],
    options: { animate: boolean } = { animate: true },
  ) {
    this.samples = samples;
    this.labels = samples.map((s) => dateLabel(s.date));
    this.labelWidth = this.measureLabels();
    const white = "#FFFFFF";
    const axisLine = { show: true, stroke: white, width: 1 };
    this.plot = new uPlot(
      {
        width: Math.max(1, host.clientWidth),
        height: Math.max(1, host.clientHeight),
        // On the right, room for half a date label: the last one is centred on the last category.
        padding: [10, () => Math.max(10, Math.ceil(this.labelWidth / 2) + 2), 10, 10],
        legend: { show: false },
        cursor: { show: false, drag: { x: false, y: false } },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
        scales: {
          x: { time: false, range: () => [0, Math.max(1, this.samples.length)] },
        },
        axes: [
          {
            stroke: white,
            font: AXIS_FONT,
            grid: { show: false },
            ticks: { show: false },
            border: axisLine,
            gap: 6,
            size: 28,
            splits: () => labelledCategories(this.samples.length, this.stride).map((i) => i + 0.5),
            values: (_u, splits) => splits.map((x) => this.labels[Math.floor(x)] ?? ""),
          },
          {
            stroke: white,
            font: AXIS_FONT,
            grid: { show: false },
            ticks: { show: true, stroke: white, width: 1, size: 4 },
            border: axisLine,
            gap: 4,
            size: (u, values) => {
              const ctx = u.ctx;
              ctx.font = AXIS_FONT;
              const widest = Math.max(0, ...(values ?? []).map((v) => ctx.measureText(v).width));
              return Math.ceil(widest / devicePixelRatio) + 14;
            },
            values: (_u, splits) => splits.map((v) => String(v)),
          },
        ],
        series: [
          {},
          ...SERIES.map((s) => ({ label: s.label, stroke: s.color, width: 2, points: { show: false } })),
        ],
        hooks: {
          drawAxes: [(u) => this.drawPlotBorder(u)],
          setSize: [() => this.updateStride()],
        },
      },
      this.data(),
      host,
    );
    this.updateStride();
    this.plot.redraw(false, true);

    this.trackball = document.createElement("div");
    this.trackball.className = "population-chart__trackball";
    this.trackball.hidden = true;
    this.line = document.createElement("div");
    this.line.className = "population-chart__line";
    this.tipLines = SERIES.map(() => [document.createTextNode(""), document.createTextNode("")]);
    this.tips = SERIES.map((s, i) => {
      const tip = document.createElement("div");
      tip.className = "population-chart__tip";
      tip.style.setProperty("--series", s.color);
      tip.setAttribute("role", "status");
      const [first, second] = this.tipLines[i] as [Text, Text];
      tip.append(first, document.createElement("br"), second);
      return tip;
    });
    this.trackball.append(this.line, ...this.tips);
    host.append(this.trackball);

    const over = this.plot.over;
    over.addEventListener("pointerdown", this.onPointer);
    over.addEventListener("pointermove", this.onPointerMove);
    this.resize = new ResizeObserver(() => {
      this.box = null;
      this.tipSize = null;
      this.lineHeight = -1;
      this.plot.setSize({ width: Math.max(1, host.clientWidth), height: Math.max(1, host.clientHeight) });
      if (this.shownAt !== null) this.showTrackball(this.shownAt);
    });
    this.resize.observe(host);

    if (options.animate) this.startEntryAnimation();
    else this.setReveal(1);
  }

  /** Index of the category under a point of the plot area (CSS pixels from its left edge). */
  categoryAt(left: number): number | null {
    const n = this.samples.length;
    if (n === 0) return null;
    const x = this.plot.posToVal(left, "x");
    return Math.max(0, Math.min(n - 1, Math.floor(x)));
  }

  /** Puts the trackball on category `index`: a vertical line and one tooltip per series. */
  showTrackball(index: number): void {
    const sample = this.samples[index];
    if (!sample) return;
    this.shownAt = index;
    const u = this.plot;
    // Sizes are read once (and again after a resize): a move then only writes, and forces no layout.
    this.box ??= {
      left: u.over.offsetLeft,
      top: u.over.offsetTop,
      width: u.over.clientWidth,
      height: u.over.clientHeight,
    };
    const { left: overLeft, top: overTop, width, height } = this.box;
    const x = u.valToPos(index + 0.5, "x");
    this.line.style.transform = `translate(${overLeft + x}px, ${overTop}px)`;
    if (this.lineHeight !== height) {
      this.lineHeight = height;
      this.line.style.height = `${height}px`;
    }
    trackballPoints(sample, this.labels[index]).forEach((p, i) => {
      const lines = this.tipLines[i];
      if (!lines) return;
      // only the text changes: the nodes stay, so a move rebuilds no part of the tree
      if (lines[0].data !== p.lines[0]) lines[0].data = p.lines[0];
      if (lines[1].data !== p.lines[1]) lines[1].data = p.lines[1];
    });
    this.trackball.hidden = false;
    // Measured on the first show (a hidden tooltip has no size); every tooltip has two lines of one font.
    this.tipSize ??= {
      width: Math.max(...this.tips.map((t) => t.offsetWidth)),
      height: this.tips[0]?.offsetHeight || 30,
    };
    const { width: tipWidth, height: boxHeight } = this.tipSize;
    const tops = SERIES.map((s) => u.valToPos((sample[s.key] as Count).value, "y") - boxHeight / 2);
    const placed = spreadApart(tops, boxHeight, height);
    // Tooltips to the right of the line, or to its left where they would run off the plot; on the left
    // each is moved by its own width, so nothing has to be measured.
    const toLeft = x + 8 + tipWidth + 6 > width && x - 8 - tipWidth >= -overLeft;
    this.tips.forEach((tip, i) => {
      const at = `translate(${overLeft + (toLeft ? x - 8 : x + 8)}px, ${overTop + (placed[i] ?? 0)}px)`;
      tip.style.transform = toLeft ? `${at} translateX(-100%)` : at;
    });
  }

  hideTrackball(): void {
    this.shownAt = null;
    this.trackball.hidden = true;
  }

  setSamples(samples: readonly Chart[]): void {
    if (samples === this.samples) return;
    this.samples = samples;
    this.labels = samples.map((s) => dateLabel(s.date));
    this.labelWidth = this.measureLabels();
    this.updateStride();
    this.plot.setData(this.data());
    if (this.shownAt !== null) {
      if (this.shownAt < samples.length) this.showTrackball(this.shownAt);
      else this.hideTrackball();
    }
  }

  destroy(): void {
    cancelAnimationFrame(this.animation);
    this.resize.disconnect();
    this.plot.destroy();
    this.trackball.remove();
  }

  private readonly onPointer = (event: PointerEvent) => {
    const index = this.categoryAt(event.offsetX);
    if (index !== null) this.showTrackball(index);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    // A finger held on the chart drags the trackball along; a mouse only moves it with its button down.
    if (event.buttons === 0 && event.pointerType !== "touch") return;
    const index = this.categoryAt(event.offsetX);
    if (index !== null && index !== this.shownAt) this.showTrackball(index);
  };

  private data(): uPlot.AlignedData {
    const xs = this.samples.map((_, i) => i + 0.5);
    return [xs, ...SERIES.map((s) => this.samples.map((c) => (c[s.key] as Count).value))];
  }

  private measureLabels(): number {
    const ctx = document.createElement("canvas").getContext("2d");
    if (!ctx) return 64;
    ctx.font = AXIS_FONT;
    let widest = 0;
    // Months and days differ in width; a sample of the labels is enough to size the slots.
    const step = Math.max(1, Math.floor(this.labels.length / 200));
    for (let i = 0; i < this.labels.length; i += step) {
      widest = Math.max(widest, ctx.measureText(this.labels[i] ?? "").width);
    }
    return Math.ceil(widest);
  }

  private updateStride(): void {
    const plot = this.plot as uPlot | undefined;
    const plotWidth = plot ? plot.bbox.width / devicePixelRatio : this.host.clientWidth;
    this.stride = labelStride(this.samples.length, plotWidth, this.labelWidth);
  }

  private tickPositions(): number[] {
    const n = this.samples.length;
    if (this.stride === 1) return Array.from({ length: n + 1 }, (_, i) => i);
    return labelledCategories(n, this.stride)
      .map((i) => i + 0.5 - this.stride / 2)
      .filter((x) => x > 0 && x < n);
  }

  /** The plot area's border, and the x axis ticks half way between labels (each label between two). */
  private drawPlotBorder(u: uPlot): void {
    const { ctx, bbox } = u;
    const ratio = devicePixelRatio;
    ctx.save();
    ctx.strokeStyle = "rgba(255, 255, 255, 0.7)";
    ctx.lineWidth = 0.7 * ratio;
    ctx.strokeRect(bbox.left, bbox.top, bbox.width, bbox.height);
    ctx.strokeStyle = "#FFFFFF";
    ctx.lineWidth = ratio;
    ctx.beginPath();
    const bottom = bbox.top + bbox.height;
    for (const x of this.tickPositions()) {
      const px = Math.round(u.valToPos(x, "x", true)) + 0.5;
      ctx.moveTo(px, bottom);
      ctx.lineTo(px, bottom + 5 * ratio);
    }
    ctx.stroke();
    ctx.restore();
  }

  /** The lines are drawn in from left to right; the axes are there from the start. */
  private startEntryAnimation(): void {
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ENTRY_ANIMATION_MS);
      this.setReveal(t);
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.setReveal(0);
    this.animation = requestAnimationFrame(step);
  }

  /** Masks the canvas so that only the axes and the first `t` of the plot area show. */
  private setReveal(t: number): void {
    const canvas = this.plot.ctx.canvas;
    if (t >= 1) {
      canvas.style.maskImage = "";
      this.host.dataset.revealed = "true";
      return;
    }
    const { bbox } = this.plot;
    const left = bbox.left / devicePixelRatio;
    const top = bbox.top / devicePixelRatio;
    const plotWidth = bbox.width / devicePixelRatio;
    const bottom = top + bbox.height / devicePixelRatio;
    const solid = "linear-gradient(#000, #000)";
    const image = `${solid}, ${solid}, ${solid}, ${solid}`;
    const edge = left + plotWidth * t;
    const style = canvas.style;
    // The y axis column, the x axis row, the plot's top margin, and the revealed part of the plot.
    style.maskImage = image;
    style.maskRepeat = "no-repeat";
    style.maskPosition = `0 0, 0 ${bottom}px, 0 0, 0 0`;
    style.maskSize = `${left}px 100%, 100% calc(100% - ${bottom}px), 100% ${top}px, ${edge}px 100%`;
    this.host.dataset.revealed = "false";
  }
}
