import type { DocumentService } from "../documents/service.js";
import { type AboveWork, answerAbove } from "../n2yo/above.js";
import { answerPasses, type PassesWork } from "../n2yo/passes-answer.js";
import { answerTle } from "../n2yo/tle.js";
import type { Seat } from "../positions/pool.js";
import type { PositionsDeps } from "../positions/service.js";
import type { WorkPool } from "../work/pool.js";
import type { N2yoRoute } from "./n2yo.js";

/** N2YO's functions besides positions, with what each one needs. */
export function n2yoRoutes(
  positions: PositionsDeps,
  documents: DocumentService,
  work: WorkPool | null,
): N2yoRoute[] {
  const holdSearch = work ? { holdSearch: () => work.holdSearch() } : {};
  const above = {
    ...positions,
    documents,
    ...holdSearch,
    ...(work ? { findAbove: (w: AboveWork, seat?: Seat) => work.run(w, seat) } : {}),
  };
  const passes = {
    ...positions,
    ...holdSearch,
    ...(work ? { searchPasses: (w: PassesWork, seat?: Seat) => work.run(w, seat) } : {}),
  };
  return [
    { name: "tle", answer: (tail, key, probe) => answerTle(positions, tail, key, probe) },
    {
      name: "radiopasses",
      answer: (tail, key, probe) => answerPasses(passes, "radiopasses", tail, key, probe),
    },
    {
      name: "visualpasses",
      answer: (tail, key, probe) => answerPasses(passes, "visualpasses", tail, key, probe),
    },
    { name: "above", answer: (tail, key, probe) => answerAbove(above, tail, key, probe) },
  ];
}
