import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { createServer, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const root = fileURLToPath(new URL(".", import.meta.url));

// The colour library ships imports that only a bundler resolves, so the theme module is loaded
// through Vite itself.
async function loadThemeCss(): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ["@material/material-color-utilities"] },
  });
  try {
    const theme = (await server.ssrLoadModule("/src/theme.ts")) as typeof import("./src/theme");
    return theme.themeCss();
  } finally {
    await server.close();
  }
}

/** The Material 3 colour scheme from the seed colour, written into the app's page at build time. */
function materialTheme(): Plugin {
  let css: Promise<string> | null = null;
  return {
    name: "material-theme",
    transformIndexHtml: {
      order: "pre",
      async handler(_html, ctx) {
        if (!ctx.filename.endsWith("index.html")) return [];
        css ??= loadThemeCss();
        return [
          { tag: "style", attrs: { "data-theme": "material3" }, children: await css, injectTo: "head" },
        ];
      },
    },
  };
}

/** What the page's loader fetches once the launch screen has been painted. */
interface StartFiles {
  /** The splash picture's screen-width copies, as a srcset. */
  readonly picture: string;
  readonly fonts: readonly string[];
  readonly styles: readonly string[];
  readonly modules: readonly string[];
  readonly entry: string;
}

/**
 * Runs in the page (inlined as its source): after the launch screen's first frame it adds the splash
 * picture, then asks for the splash's two Krub faces, the stylesheets and the modules at once, and
 * starts the app once the stylesheets are in, so that the app's first frame is styled.
 */
function startAfterFirstFrame(files: StartFiles): void {
  const add = (rel: string, href: string, as?: string): HTMLLinkElement => {
    const link = document.createElement("link");
    link.rel = rel;
    if (as) link.as = as;
    if (as === "font") link.type = "font/woff2";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
    return link;
  };
  requestAnimationFrame(() =>
    setTimeout(() => {
      const picture = document.createElement("img");
      picture.className = "start-splash__picture";
      picture.alt = "";
      picture.sizes = "100vw";
      picture.srcset = files.picture;
      document.getElementById("start-splash")?.prepend(picture);
      for (const font of files.fonts) add("preload", font, "font");
      const styles = files.styles.map(
        (href) =>
          new Promise((done) => {
            const link = add("stylesheet", href);
            link.onload = link.onerror = done;
          }),
      );
      for (const module of files.modules) add("modulepreload", module);
      void Promise.all(styles).then(() => import(files.entry));
    }, 0),
  );
}

/**
 * The page paints its launch screen (index.html) before anything else arrives: the script, module
 * preloads and stylesheets that the build names in the head go to a small loader that asks for them
 * after that first frame, with the splash picture sized for the screen and the font files of the
 * splash's two texts (Krub 700 for the title, Krub 400 for the notice), so that the app's first
 * layout has its faces.
 */
function launchScreenFirst(): Plugin {
  return {
    name: "launch-screen-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html") || !ctx.bundle) return html;
        const names = Object.keys(ctx.bundle);
        const find = (pattern: RegExp, what: string) => {
          const found = names.filter((name) => pattern.test(name));
          if (found.length === 0) throw new Error(`${what} was not in the build`);
          return found;
        };
        const picture = find(/\/splash_bg-\d+w-[^/]*\.webp$/, "the splash picture's copies")
          .map((name) => ({ name, width: Number(/splash_bg-(\d+)w-/.exec(name)?.[1]) }))
          .sort((a, b) => a.width - b.width)
          .map(({ name, width }) => `./${name} ${width}w`)
          .join(", ");
        const fonts = ["700", "400"].map(
          (weight) =>
            `./${find(new RegExp(`/krub-latin-${weight}-normal-[^/]*\\.woff2$`), `Krub ${weight}`)[0]}`,
        );
        const styles: string[] = [];
        const modules: string[] = [];
        let entry = "";
        const rest = html
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_, src: string) => {
            entry = src;
            return "";
          })
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => {
            modules.push(href);
            return "";
          })
          .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => {
            styles.push(href);
            return "";
          });
        if (entry === "") throw new Error("no entry script in index.html");
        const files: StartFiles = { picture, fonts, styles, modules, entry };
        const loader = `(${startAfterFirstFrame.toString()})(${JSON.stringify(files)})`;
        return rest.replace("</body>", `  <script>${loader}</script>\n  </body>`);
      },
    },
  };
}

/** Leaves .br and .gz copies beside each text file of the build, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await readdir(outDir, { recursive: true });
      for (const name of files) {
        if (!/\.(js|css|html|json|svg|webmanifest)$/.test(name)) continue;
        // The worker is rewritten by its own plugin as the build closes; it is small, and sent as it is.
        if (name === "sw.js") continue;
        const file = join(outDir, name);
        const data = await readFile(file);
        if (data.length < 1024) continue;
        await writeFile(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        await writeFile(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * Drops the WOFF copies that the bundled font stylesheets list after WOFF2: every browser the app
 * runs in reads WOFF2, and the copies would double the fonts in the build (14 MB more). A PostCSS
 * step, so that it also sees the stylesheets that pages pull in with `@import`.
 */
const woff2Only = {
  postcssPlugin: "woff2-only",
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== "atrule" || decl.parent.name !== "font-face") return;
      decl.value = decl.value.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']woff["']\)/g, "");
    },
  },
};

/** What the service worker keeps with the app: globs over the build output, every emitted font included. */
const PRECACHE_GLOBS = ["**/*.{js,css,html,webmanifest,png,jpg,jpeg,gif,svg,json,woff2}"];
/** Left out: the chart video (cached on its first use), and the compressed copies of text files. */
const PRECACHE_IGNORES = ["**/*.mp4", "**/*.{br,gz}", "sw.js"];

export default defineConfig({
  plugins: [
    preact(),
    materialTheme(),
    launchScreenFirst(),
    precompress(),
    // The service worker that lets the app start offline once it has been opened (src/sw.ts).
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      // The web manifest is the one in public/.
      manifest: false,
      injectManifest: {
        globPatterns: PRECACHE_GLOBS,
        globIgnores: PRECACHE_IGNORES,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  css: { postcss: { plugins: [woff2Only] } },
  // Relative base so the same build runs from the service and from the Android WebView.
  base: "./",
  publicDir: "public",
  build: {
    // The build with test hooks goes to its own folder, so that the service's default folder only
    // ever holds a build without them.
    outDir: process.env.VITE_TEST_HOOKS === "1" ? "dist-test" : "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    rollupOptions: {
      // The app, and the two web pages it shows in its web view.
      input: {
        app: resolve(root, "index.html"),
        liveMap: resolve(root, "3d-map.html"),
        privacyPolicy: resolve(root, "privacy-policy.html"),
      },
      output: {
        // The translation table is the largest module of the start; as a chunk of its own it is
        // fetched beside the entry (a preload in the page) instead of inside it.
        manualChunks(id) {
          return id.includes("/src/language/language_json") ? "translations" : undefined;
        },
      },
    },
  },
  server: { port: 5173 },
});
