import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/** Service settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the built app that the service serves at "/". */
  appDir: string;
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, "PORT", 8080, 0, 65535),
    host: env.HOST || "0.0.0.0",
    appDir: resolve(env.ORBIVANE_APP_DIR || resolve(here, "../../app/dist")),
  };
}
