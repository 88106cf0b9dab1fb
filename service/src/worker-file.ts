import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * A worker thread's module beside `base` (an import.meta.url): the built one, or the source run
 * through tsx (tests run the source).
 */
export function workerFile(base: string, name: string): { filename: string; execArgv: string[] } {
  const built = fileURLToPath(new URL(`./${name}.js`, base));
  if (existsSync(built)) return { filename: built, execArgv: [] };
  return { filename: fileURLToPath(new URL(`./${name}.ts`, base)), execArgv: ["--import", "tsx"] };
}
