import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [preact()],
  // Relative base so the same build runs from the service, a sub-path, or the Android WebView.
  base: "./",
  publicDir: "public",
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});
