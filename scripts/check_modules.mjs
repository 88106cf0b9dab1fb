// The module rules: no import circle in the app or the service (type-only and lazy imports
// included) and no folder of app/src with more than 20 files of its own.
//   node scripts/check_modules.mjs
import { readdirSync } from "node:fs";
import { join } from "node:path";
import madge from "madge";

const MAX_FILES = 20;
const problems = [];

// Both kinds are edges: a type-only circle still ties the modules together, and a lazy import is a
// module the importer depends on all the same.
const detective = { skipTypeImports: false, skipAsyncImports: false };
const parts = [
  { name: "app", roots: ["app/src", "app/test"], extensions: ["ts", "tsx"] },
  { name: "service", roots: ["service/src", "service/test"], extensions: ["ts"] },
];
const counts = [];
for (const part of parts) {
  const graph = await madge(part.roots, {
    fileExtensions: part.extensions,
    tsConfig: `${part.name}/tsconfig.json`,
    detectiveOptions: { ts: detective, tsx: detective },
  });
  const circles = graph.circular();
  for (const circle of circles)
    problems.push(`${part.name}: import circle: ${[...circle, circle[0]].join(" > ")}`);
  // A package's own resolution is not ours to check; a module of ours must resolve.
  for (const name of graph.warnings().skipped.filter((s) => s.startsWith(".")))
    problems.push(`${part.name}: import not resolved: ${name}`);
  counts.push(
    `${Object.keys(graph.obj()).length} modules of ${part.name}/, ${circles.length} import circles`,
  );
}

const folders = [];
(function walk(dir) {
  const entries = readdirSync(dir, { withFileTypes: true });
  folders.push({ dir, files: entries.filter((e) => e.isFile()).length });
  for (const e of entries) if (e.isDirectory()) walk(join(dir, e.name));
})("app/src");
for (const { dir, files } of folders)
  if (files > MAX_FILES) problems.push(`${dir} holds ${files} files of its own (at most ${MAX_FILES})`);

for (const line of problems) console.error(line);
const largest = folders.reduce((a, b) => (b.files > a.files ? b : a));
console.log(
  `${counts.join("; ")}; ${folders.length} folders of app/src, the largest ${largest.dir} with ${largest.files} files`,
);
process.exit(problems.length > 0 ? 1 : 0);
