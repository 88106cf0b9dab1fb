import type { PositionsDeps } from "../positions/service.js";
import { failed, type Outcome, openRequest } from "./outcome.js";
import { parseTlePath } from "./request.js";
import { tleLinesOf } from "./tle-lines.js";

export interface TleAnswer {
  info: { satid: number; satname: string; transactionscount: number };
  tle: string;
}

/** tle/{id}: the element set the service propagates for that satellite, as N2YO gives it. */
export async function answerTle(
  deps: PositionsDeps,
  tail: string,
  queryKey: string | null,
  probe = false,
): Promise<Outcome<TleAnswer>> {
  const opened = await openRequest(deps, parseTlePath(tail, queryKey), probe, (request) => request.id);
  if ("status" in opened) return opened;
  const { found, count } = opened;
  const lines = tleLinesOf(found.set);
  if (!lines.ok) return failed(422, lines.error);
  return {
    status: 200,
    body: {
      info: { satid: found.set.catalogNumber, satname: found.set.objectName, transactionscount: count },
      tle: lines.lines.join("\r\n"),
    },
  };
}
