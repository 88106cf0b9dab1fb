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

/**
 * Preloads the font files of the splash screen's two texts, Krub 700 for the title ("Orbivane" in
 * every language) and Krub 400 for the notice (in the Latin-script languages), so that the first
 * layout already has its faces: it neither waits for the stylesheet and the layout to ask for them
 * nor lays the text out in a system face first.
 */
function preloadSplashFonts(): Plugin {
  return {
    name: "preload-splash-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.filename.endsWith("index.html") || !ctx.bundle) return [];
        const names = Object.keys(ctx.bundle);
        return ["700", "400"].map((weight) => {
          const face = new RegExp(`/krub-latin-${weight}-normal-[^/]*\\.woff2$`);
          const file = names.find((name) => face.test(name));
          if (!file) throw new Error(`Krub ${weight} was not in the build`);
          return {
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `./${file}`, crossorigin: "" },
            injectTo: "head" as const,
          };
        });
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
    preloadSplashFonts(),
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
