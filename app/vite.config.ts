import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { createServer, defineConfig, type Plugin } from "vite";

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

export default defineConfig({
  plugins: [preact(), materialTheme()],
  // Relative base so the same build runs from the service, a sub-path, or the Android WebView.
  base: "./",
  publicDir: "public",
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    rollupOptions: {
      // The app, and the two web pages it shows in its web view.
      input: {
        app: resolve(root, "index.html"),
        liveMap: resolve(root, "3d-map.html"),
        privacyPolicy: resolve(root, "privacy-policy.html"),
      },
    },
  },
  server: { port: 5173 },
});
