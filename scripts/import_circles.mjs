// Fails when the app's modules import each other in a circle, type-only and lazy imports included:
//   node scripts/import_circles.mjs
import madge from "madge";

// Both kinds are edges: a type-only circle still ties the modules together, and a lazy import is a
// module the importer depends on all the same.
const detective = { skipTypeImports: false, skipAsyncImports: false };

const graph = await madge(["app/src", "app/test"], {
  fileExtensions: ["ts", "tsx"],
  tsConfig: "app/tsconfig.json",
  detectiveOptions: { ts: detective, tsx: detective },
});
const circles = graph.circular();
const skipped = graph.warnings().skipped;
for (const circle of circles) console.error(`import circle: ${[...circle, circle[0]].join(" > ")}`);
if (skipped.length > 0) console.error(`not resolved: ${skipped.join(", ")}`);
console.log(`${Object.keys(graph.obj()).length} modules of app/, ${circles.length} import circles`);
process.exit(circles.length > 0 || skipped.length > 0 ? 1 : 0);
