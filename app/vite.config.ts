import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  plugins: [preact()],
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
