import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: "app",
          root: "./app",
          environment: "happy-dom",
          include: ["test/**/*.test.{ts,tsx}"],
          silent: "passed-only",
          // ships extensionless ESM imports that only a bundler resolves
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        test: {
          name: "service",
          root: "./service",
          environment: "node",
          include: ["test/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
