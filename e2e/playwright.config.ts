import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

// Debian's Chromium, found on PATH (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH; install Debian's chromium package or set CHROMIUM_PATH");
}

/** A port nothing listens on now, asked of the system (the config is read synchronously). */
function freePort(): string {
  return execFileSync(
    process.execPath,
    [
      "-e",
      "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });",
    ],
    { encoding: "utf8" },
  ).trim();
}

// E2E_PORT when given; otherwise a free port, written back so that the test workers, which read
// this file again, use the same one.
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);
// The phone's build, served as Capacitor's local server serves it, on an origin of its own that
// stands in for the Android app's https://localhost.
process.env.E2E_PHONE_PORT ||= freePort();
const phonePort = Number(process.env.E2E_PHONE_PORT);
const serviceOrigin = `http://127.0.0.1:${port}`;
const phoneOrigin = `http://localhost:${phonePort}`;

export default defineConfig({
  testDir: ".",
  testMatch: /.*\.spec\.ts$/,
  projects: [
    { name: "web", testIgnore: /[\\/]e2e[\\/]android[\\/]/ },
    // the Android set-up: the app on its own origin, the pages and data on the service's
    {
      name: "phone",
      testMatch: /[\\/]e2e[\\/]android[\\/].*\.spec\.ts$/,
      use: { baseURL: phoneOrigin, serviceWorkers: "block" },
    },
  ],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  outputDir: "../test-results",
  use: {
    baseURL: serviceOrigin,
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  webServer: [
    {
      command: "node service/dist/main.js",
      cwd: "..",
      url: `${serviceOrigin}/`,
      // The build with test hooks (npm run test:e2e makes it). The house ad server answers no fill
      // here, so full-screen ads never cover a screen under test; the ad tests start services of their
      // own that fill.
      env: {
        PORT: String(port),
        HOST: "127.0.0.1",
        ORBIVANE_HISTORY_DB: ":memory:",
        ORBIVANE_APP_DIR: "app/dist-test",
        ORBIVANE_REFRESH: "off",
        ORBIVANE_ADS_FILL: "nofill",
        ORBIVANE_APP_ORIGINS: `https://localhost,capacitor://localhost,${phoneOrigin}`,
      },
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: "npx tsx e2e/android/serve.ts",
      cwd: "..",
      url: `http://127.0.0.1:${phonePort}/`,
      env: { PHONE_PORT: String(phonePort), PHONE_SERVICE_ORIGIN: serviceOrigin },
      // it builds the app first
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
