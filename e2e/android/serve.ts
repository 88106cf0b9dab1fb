import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { capacitorLocalServer } from "./local_server";

// Builds the app as for the phone, its data and positions on the service's own origin, and serves
// the build on another origin the way Capacitor's local server does. Run by the browser tests.
const root = join(import.meta.dirname, "..", "..");
const service = process.env.PHONE_SERVICE_ORIGIN ?? "";
const port = Number(process.env.PHONE_PORT);
if (!service || !Number.isInteger(port)) throw new Error("PHONE_SERVICE_ORIGIN and PHONE_PORT are needed");

execFileSync("npx", ["vite", "build", "--outDir", "dist-phone", "--emptyOutDir", "--logLevel", "warn"], {
  cwd: join(root, "app"),
  stdio: ["ignore", "ignore", "inherit"],
  env: {
    ...process.env,
    VITE_TEST_HOOKS: "",
    VITE_SATELLITE_DATA_HOST: service,
    VITE_N2YO_HOST: service,
  },
});
capacitorLocalServer(join(root, "app", "dist-phone")).listen(port, "127.0.0.1");
