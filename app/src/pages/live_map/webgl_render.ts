import { ACCENT, CONSTELLATIONS, type ConstellationKey } from "./constellations";
import { landMaskSteps, maskRows, ROWS_PER_STEP } from "./land_texture";
import type { DrawnDots } from "./picking";
import { toVector, viewBasis } from "./projection";
import { type DrawnCounts, type FrameInput, type MapRenderer, placeDots } from "./render";
import { subsolarPoint } from "./sun";

// The globe is one quad: its fragment shader finds the point of the sphere under each pixel and shades
// it (ocean, graticule, land and coast from a mask picture, night side, limb), so a frame costs the same
// whatever the land's detail, and nothing of it is rasterised on the main thread. The dots are one
// point draw per constellation and side, from the screen positions that picking uses too.

const GLOBE_VERTEX = `
precision highp float;
attribute vec2 a_corner;
uniform vec2 u_size;
uniform vec2 u_center;
uniform float u_reach;
varying vec2 v_px;
void main() {
  v_px = u_center + a_corner * u_reach;
  gl_Position = vec4(v_px.x / u_size.x * 2.0 - 1.0, 1.0 - v_px.y / u_size.y * 2.0, 0.0, 1.0);
}`;

const GLOBE_FRAGMENT = `
#extension GL_OES_standard_derivatives : enable
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
varying vec2 v_px;
uniform vec2 u_center;
uniform float u_radius;
uniform float u_ratio;
uniform vec3 u_east;
uniform vec3 u_north;
uniform vec3 u_view;
uniform vec3 u_sun;
uniform sampler2D u_land;
const float PI = 3.14159265;

vec4 rgba(float r, float g, float b, float a) { return vec4(vec3(r, g, b) / 255.0 * a, a); }
vec4 over(vec4 top, vec4 under) { return top + under * (1.0 - top.a); }

vec4 halo(float rho) {
  float t = clamp((rho - 0.96) / 0.2, 0.0, 1.0);
  vec4 a = rgba(4.0, 209.0, 252.0, 0.34);
  vec4 b = rgba(4.0, 160.0, 240.0, 0.12);
  vec4 c = rgba(4.0, 120.0, 220.0, 0.0);
  return t < 0.35 ? mix(a, b, t / 0.35) : mix(b, c, (t - 0.35) / 0.65);
}

/** The canvas radial gradient from the circle (c0, 0.05) to the unit disc, lit from the upper left. */
vec3 ocean(vec2 d) {
  vec2 c0 = vec2(-0.38, 0.42);
  vec2 cd = -c0;
  vec2 pd = d - c0;
  float dr = 0.95;
  float a = dot(cd, cd) - dr * dr;
  float b = dot(pd, cd) + 0.05 * dr;
  float c = dot(pd, pd) - 0.0025;
  float t = clamp((b - sqrt(max(0.0, b * b - a * c))) / a, 0.0, 1.0);
  vec3 s0 = vec3(23.0, 64.0, 106.0) / 255.0;
  vec3 s1 = vec3(11.0, 39.0, 70.0) / 255.0;
  vec3 s2 = vec3(5.0, 15.0, 34.0) / 255.0;
  return t < 0.55 ? mix(s0, s1, t / 0.55) : mix(s1, s2, (t - 0.55) / 0.45);
}

/** Coverage of a line of width w (device pixels) at distance dist (device pixels). */
float line(float dist, float w) {
  return clamp(w * 0.5 + 0.5 - dist, 0.0, 1.0) * min(1.0, w);
}

/** Distance in device pixels to the nearest multiple of 15 of x, given x's change per pixel. */
float gridDistance(float x, float perPixel) {
  float g = abs(fract(x / 15.0 + 0.5) - 0.5) * 15.0;
  return g / max(perPixel, 1e-6);
}

void main() {
  vec2 d = (v_px - u_center) / u_radius;
  d.y = -d.y;
  float rho = length(d);
  float pixel = 1.0 / (u_radius * u_ratio);
  vec4 color = rho > 0.96 && rho < 1.16 ? halo(rho) : vec4(0.0);

  float inside = clamp((1.0 - rho) / pixel + 0.5, 0.0, 1.0);
  if (inside > 0.0) {
    float z = sqrt(max(0.0, 1.0 - dot(d, d)));
    vec3 p = d.x * u_east + d.y * u_north + z * u_view;
    float lat = asin(clamp(p.z, -1.0, 1.0));
    float lng = atan(p.y, p.x);
    vec3 rgb = ocean(d);

    float latDeg = lat * 180.0 / PI;
    float lngDeg = lng * 180.0 / PI;
    float lngStep = min(fwidth(lngDeg), fwidth(mod(lngDeg + 360.0, 360.0)));
    float grid = max(line(gridDistance(latDeg, fwidth(latDeg)), 0.6 * u_ratio),
                     line(gridDistance(lngDeg, lngStep), 0.6 * u_ratio));
    rgb = mix(rgb, vec3(140.0, 200.0, 255.0) / 255.0, 0.08 * grid);

    float m = texture2D(u_land, vec2(lng / (2.0 * PI) + 0.5, 0.5 - lat / PI)).r;
    float mw = max(fwidth(m), 1e-4);
    rgb = mix(rgb, vec3(47.0, 100.0, 121.0) / 255.0, smoothstep(0.5 - mw, 0.5 + mw, m));
    float coast = line(abs(m - 0.5) / mw, 0.6 * u_ratio);
    rgb = mix(rgb, vec3(150.0, 235.0, 255.0) / 255.0, 0.45 * coast);

    float night = 1.0 - smoothstep(-0.015, 0.015, dot(p, u_sun));
    rgb = mix(rgb, vec3(0.0, 3.0, 14.0) / 255.0, 0.5 * night);
    float rim = clamp((rho - 0.82) / 0.18, 0.0, 1.0);
    rgb = mix(rgb, vec3(0.0, 6.0, 20.0) / 255.0, 0.55 * rim);
    color = over(vec4(rgb, 1.0) * inside, color);
  }
  float limb = line(abs(rho - 1.0) / pixel, u_ratio);
  color = over(rgba(4.0, 209.0, 252.0, 0.55 * limb), color);
  gl_FragColor = color;
}`;

const DOT_VERTEX = `
precision mediump float;
attribute vec3 a_dot;
uniform vec2 u_size;
uniform float u_side;
uniform float u_pointSize;
void main() {
  gl_PointSize = u_pointSize;
  gl_Position = abs(a_dot.z - u_side) > 0.5
    ? vec4(2.0, 2.0, 2.0, 1.0)
    : vec4(a_dot.x / u_size.x * 2.0 - 1.0, 1.0 - a_dot.y / u_size.y * 2.0, 0.0, 1.0);
}`;

const DOT_FRAGMENT = `
precision mediump float;
uniform vec4 u_color;
uniform vec4 u_color2;
uniform float u_mode;
uniform float u_pointSize;
uniform float u_ratio;
void main() {
  vec2 q = gl_PointCoord * 2.0 - 1.0;
  float r = length(q) * u_pointSize * 0.5;
  if (u_mode < 0.5) {
    gl_FragColor = u_color;
  } else if (u_mode < 1.5) {
    gl_FragColor = u_color * clamp(u_pointSize * 0.5 - r + 0.5, 0.0, 1.0);
  } else {
    float inner = clamp(u_ratio + 0.5 - abs(r - 8.0 * u_ratio), 0.0, 1.0);
    float outer = clamp(0.5 * u_ratio + 0.5 - abs(r - 12.0 * u_ratio), 0.0, 1.0);
    gl_FragColor = u_color * inner + u_color2 * outer * (1.0 - inner);
  }
}`;

function hexColor(hex: string, alpha: number): [number, number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  // Premultiplied, as the canvas is composited.
  return [
    (((n >> 16) & 255) / 255) * alpha,
    (((n >> 8) & 255) / 255) * alpha,
    ((n & 255) / 255) * alpha,
    alpha,
  ];
}

type GL = WebGLRenderingContext;

const LAND_MASK_WIDTH = 2048;

/** Renderer names of WebGL drawn on the CPU. */
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render/i;

function rendererName(gl: GL): string {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
}

/**
 * Compiles and links without asking how it went: asking waits for the driver, so the answer is read a
 * task later (`checkLinked`), when it is usually ready.
 */
function build(gl: GL, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new Error("no shader");
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  return program;
}

function checkLinked(gl: GL, program: WebGLProgram): void {
  if (gl.getProgramParameter(program, gl.LINK_STATUS) || gl.isContextLost()) return;
  const logs = (gl.getAttachedShaders(program) ?? []).map((s) => gl.getShaderInfoLog(s) ?? "");
  throw new Error(`program: ${[gl.getProgramInfoLog(program) ?? "", ...logs].join(" ").trim()}`);
}

function uniforms(gl: GL, program: WebGLProgram, names: readonly string[]) {
  const out: Record<string, WebGLUniformLocation | null> = {};
  for (const name of names) out[name] = gl.getUniformLocation(program, name);
  return out;
}

/** Draws the globe and the dots with WebGL; `create` gives null where WebGL (with derivatives) is missing. */
export class WebGLRenderer implements MapRenderer {
  readonly kind = "webgl";
  private readonly globe: WebGLProgram;
  private readonly dotProgram: WebGLProgram;
  private globeU: Record<string, WebGLUniformLocation | null> = {};
  private dotU: Record<string, WebGLUniformLocation | null> = {};
  private readonly quad: WebGLBuffer;
  private readonly land: WebGLTexture | null;
  private readonly dotBuffer: WebGLBuffer;
  private readonly drawn: Partial<Record<ConstellationKey, DrawnDots>> = {};
  private readonly vertices: Partial<Record<ConstellationKey, Float32Array>> = {};
  private readonly buffers: Partial<Record<ConstellationKey, WebGLBuffer>> = {};
  private width = 0;
  private height = 0;
  private ratio = 1;
  private sunMinute = Number.NaN;
  private sun: number[] = [1, 0, 0];

  /**
   * A WebGL renderer for `placeholder` (on a copy of it, which takes its place once `start` has
   * finished), or null, leaving the placeholder untouched for the 2D path, when there is no WebGL with
   * derivatives. Cheap: the programs, the land texture and the rest come in `start`'s steps.
   */
  static create(placeholder: HTMLCanvasElement): WebGLRenderer | null {
    const canvas = placeholder.cloneNode(false) as HTMLCanvasElement;
    const gl = canvas.getContext("webgl", { alpha: true, premultipliedAlpha: true, antialias: false });
    if (!gl?.getExtension("OES_standard_derivatives")) return null;
    try {
      return new WebGLRenderer(canvas, gl, placeholder);
    } catch (error) {
      console.warn(`WebGL globe unavailable: ${String(error)}`);
      return null;
    }
  }

  /** Restarts on a canvas whose context was lost and has been restored, all in one go. */
  static restore(canvas: HTMLCanvasElement): WebGLRenderer | null {
    const gl = canvas.getContext("webgl");
    if (!gl?.getExtension("OES_standard_derivatives")) return null;
    try {
      const renderer = new WebGLRenderer(canvas, gl, null);
      for (const _ of renderer.startSteps());
      return renderer;
    } catch {
      return null;
    }
  }

  /** Whether the browser draws WebGL in software (no GPU): its frames then cost the page's own thread. */
  readonly software: boolean;

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly gl: GL,
    private readonly placeholder: HTMLCanvasElement | null,
  ) {
    this.software = SOFTWARE_RENDERER.test(rendererName(gl));
    this.globe = build(gl, GLOBE_VERTEX, GLOBE_FRAGMENT);
    this.dotProgram = build(gl, DOT_VERTEX, DOT_FRAGMENT);
    const quad = gl.createBuffer();
    const dots = gl.createBuffer();
    if (!quad || !dots) throw new Error("no buffers");
    this.quad = quad;
    this.dotBuffer = dots;
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    this.land = gl.createTexture();
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    // The compiler works on while the page goes on.
    gl.flush();
  }

  /**
   * Finishes the start in short steps, a task each, so that the page stays responsive while it starts:
   * resolves true once the renderer can draw (its canvas then in the placeholder's place), false when
   * WebGL failed after all and the 2D path should draw.
   */
  async start(nextTask: () => Promise<void>): Promise<boolean> {
    try {
      for (const _ of this.startSteps()) await nextTask();
    } catch (error) {
      console.warn(`WebGL globe unavailable: ${String(error)}`);
      return false;
    }
    this.placeholder?.replaceWith(this.canvas);
    return true;
  }

  private *startSteps(): Generator<void, void> {
    const { gl } = this;
    yield;
    checkLinked(gl, this.globe);
    checkLinked(gl, this.dotProgram);
    this.globeU = uniforms(gl, this.globe, [
      "u_size",
      "u_center",
      "u_reach",
      "u_radius",
      "u_ratio",
      "u_east",
      "u_north",
      "u_view",
      "u_sun",
      "u_land",
    ]);
    this.dotU = uniforms(gl, this.dotProgram, [
      "u_size",
      "u_side",
      "u_pointSize",
      "u_color",
      "u_color2",
      "u_mode",
      "u_ratio",
    ]);
    yield;
    // The land texture's storage and sampling first, so that the warm-up draws with them.
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.land);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.LUMINANCE,
      LAND_MASK_WIDTH,
      LAND_MASK_WIDTH / 2,
      0,
      gl.LUMINANCE,
      gl.UNSIGNED_BYTE,
      null,
    );
    // No mipmaps: the longitude seam would pick the smallest level and draw a line down the globe.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.REPEAT);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.warmUp();
    yield;
    const mask = yield* landMaskSteps(LAND_MASK_WIDTH);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.land);
    for (let top = 0; top < mask.height; top += ROWS_PER_STEP) {
      yield;
      const rows = Math.min(ROWS_PER_STEP, mask.height - top);
      const data = maskRows(mask, top, rows);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, top, mask.width, rows, gl.LUMINANCE, gl.UNSIGNED_BYTE, data);
    }
    // Once more with the land in place: the upload is then done before the globe's first frame waits on it.
    this.warmUp();
    yield;
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  /**
   * One draw of each program onto the canvas while it is not yet on the page (so nothing waits for
   * it or shows it): a software renderer builds its code for a program at its first draw, and would
   * otherwise do it inside the first frame, with the page waiting. Cleared again before it shows.
   */
  private warmUp(): void {
    const { gl } = this;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.land);
    this.drawGlobe({
      camera: { lon: 0, lat: 0, zoom: 1 },
      view: { cx: this.width / 2, cy: this.height / 2, scale: Math.min(this.width, this.height) / 3 },
      tracks: {},
      enabled: { starlink: true, oneweb: true, gps: true },
      selected: null,
      wallClock: Date.now(),
    });
    const at = this.useDots(this.dotBuffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([this.width / 2, this.height / 2, 2]), gl.STREAM_DRAW);
    gl.uniform1f(this.dotU.u_side ?? null, 2);
    gl.uniform1f(this.dotU.u_pointSize ?? null, 2);
    gl.uniform1f(this.dotU.u_mode ?? null, 1);
    gl.uniform4fv(this.dotU.u_color ?? null, hexColor(ACCENT, 0.92));
    gl.drawArrays(gl.POINTS, 0, 1);
    gl.disableVertexAttribArray(at);
    gl.flush();
  }

  resize(width: number, height: number, pixelRatio: number): void {
    // Setting a canvas's size remakes its drawing buffer, even to the same size.
    if (width === this.width && height === this.height && pixelRatio === this.ratio) return;
    this.width = width;
    this.height = height;
    this.ratio = pixelRatio;
    this.canvas.width = Math.round(width * pixelRatio);
    this.canvas.height = Math.round(height * pixelRatio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  dots(key: ConstellationKey): DrawnDots | undefined {
    return this.drawn[key];
  }

  draw(frame: FrameInput): DrawnCounts {
    const { gl } = this;
    const counts = placeDots(frame, this.drawn, this.width, this.height);
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.drawDots(frame, 1, true);
    this.drawGlobe(frame);
    this.drawDots(frame, 2, false);
    if (frame.selected) this.drawSelection(frame.selected.key, frame.selected.index);
    return counts;
  }

  private drawGlobe(frame: FrameInput): void {
    const { gl, globeU: u } = this;
    const { cx, cy, scale } = frame.view;
    const basis = viewBasis(frame.camera);
    gl.useProgram(this.globe);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    const corner = gl.getAttribLocation(this.globe, "a_corner");
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.uniform2f(u.u_size ?? null, this.width, this.height);
    gl.uniform2f(u.u_center ?? null, cx, cy);
    gl.uniform1f(u.u_reach ?? null, scale * 1.16 + 2);
    gl.uniform1f(u.u_radius ?? null, scale);
    gl.uniform1f(u.u_ratio ?? null, this.ratio);
    gl.uniform3f(u.u_east ?? null, basis.ex, basis.ey, basis.ez);
    gl.uniform3f(u.u_north ?? null, basis.nx, basis.ny, basis.nz);
    gl.uniform3f(u.u_view ?? null, basis.vx, basis.vy, basis.vz);
    const sun = this.sunVector(frame.wallClock);
    gl.uniform3f(u.u_sun ?? null, sun[0] ?? 1, sun[1] ?? 0, sun[2] ?? 0);
    gl.uniform1i(u.u_land ?? null, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.disableVertexAttribArray(corner);
  }

  /** The direction of the Sun, recomputed once a minute. */
  private sunVector(wallClock: number): number[] {
    const minute = Math.floor(wallClock / 60_000);
    if (minute !== this.sunMinute) {
      const s = subsolarPoint(wallClock);
      this.sun = toVector(s.lat, s.lng, [0, 0, 0]) as number[];
      this.sunMinute = minute;
    }
    return this.sun;
  }

  private useDots(buffer: WebGLBuffer): number {
    const { gl, dotU: u } = this;
    gl.useProgram(this.dotProgram);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    const at = gl.getAttribLocation(this.dotProgram, "a_dot");
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 3, gl.FLOAT, false, 0, 0);
    gl.uniform2f(u.u_size ?? null, this.width, this.height);
    gl.uniform1f(u.u_ratio ?? null, this.ratio);
    return at;
  }

  /** One draw per constellation; the back pass uploads the frame's positions, the front pass reuses them. */
  private drawDots(frame: FrameInput, side: 1 | 2, upload: boolean): void {
    const { gl, dotU: u } = this;
    const grow = Math.min(2.2, Math.max(1, frame.camera.zoom ** 0.4));
    for (const c of CONSTELLATIONS) {
      const dots = this.drawn[c.key];
      if (!dots || dots.count === 0 || !frame.enabled[c.key]) continue;
      let buffer = this.buffers[c.key];
      if (!buffer) {
        buffer = gl.createBuffer();
        this.buffers[c.key] = buffer;
      }
      const at = this.useDots(buffer);
      if (upload) {
        let vertices = this.vertices[c.key];
        if (!vertices || vertices.length < 3 * dots.count) {
          vertices = new Float32Array(3 * dots.x.length);
          this.vertices[c.key] = vertices;
        }
        for (let i = 0; i < dots.count; i++) {
          vertices[3 * i] = dots.x[i] ?? 0;
          vertices[3 * i + 1] = dots.y[i] ?? 0;
          vertices[3 * i + 2] = dots.seen[i] ?? 0;
        }
        gl.bufferData(gl.ARRAY_BUFFER, vertices.subarray(0, 3 * dots.count), gl.STREAM_DRAW);
      }
      const size = c.dotSize * grow;
      const round = c.round || size >= 2.4;
      gl.uniform1f(u.u_side ?? null, side);
      gl.uniform1f(u.u_pointSize ?? null, Math.max(1, size * this.ratio));
      gl.uniform1f(u.u_mode ?? null, round ? 1 : 0);
      gl.uniform4fv(u.u_color ?? null, hexColor(c.color, side === 2 ? 0.92 : 0.38));
      gl.drawArrays(gl.POINTS, 0, dots.count);
      gl.disableVertexAttribArray(at);
    }
  }

  private drawSelection(key: ConstellationKey, index: number): void {
    const dots = this.drawn[key];
    if (!dots || index >= dots.count || !dots.seen[index]) return;
    const { gl, dotU: u } = this;
    const at = this.useDots(this.dotBuffer);
    gl.bufferData(
      gl.ARRAY_BUFFER,
      new Float32Array([dots.x[index] ?? 0, dots.y[index] ?? 0, 3]),
      gl.STREAM_DRAW,
    );
    gl.uniform1f(u.u_side ?? null, 3);
    gl.uniform1f(u.u_pointSize ?? null, 28 * this.ratio);
    gl.uniform1f(u.u_mode ?? null, 2);
    gl.uniform4fv(u.u_color ?? null, hexColor(ACCENT, 1));
    gl.uniform4fv(u.u_color2 ?? null, hexColor(ACCENT, 0.35));
    gl.drawArrays(gl.POINTS, 0, 1);
    gl.disableVertexAttribArray(at);
  }
}
