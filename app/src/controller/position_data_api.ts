import { signal } from "@preact/signals";
import { n2yoApiKey, n2yoHost } from "../config";
import { fractionalText, type JsonNumber, parseJson, toDouble } from "../model/json_kinds";
import { type Positions, PositionsModel } from "../model/positions_model";
import type { Disposable } from "../navigation/registry";
import { showLog } from "../utils/function";

/** The fixed observer (latitude, longitude, altitude in metres) and the 120 seconds asked for. */
const OBSERVER_AND_SECONDS = "/21.1888/72.8293/0/120";

/** The answer's status was not 200; its body was not read. */
export class PositionStatusError extends Error {
  constructor(readonly status: number) {
    super("not Found");
    this.name = "PositionStatusError";
  }
}

/** A member the fetch needs was absent from the answer. */
export class MissingValueError extends Error {
  constructor(what: string) {
    super(`${what} is absent`);
    this.name = "MissingValueError";
  }
}

export interface PositionSettings {
  /** Scheme and host; empty for the origin that served the app. */
  host: string;
  apiKey: string;
}

/**
 * The request path: the key follows the seconds after an ampersand, inside the path, as the service
 * expects. Both parts are percent-encoded, which leaves digits and well-formed keys as they are.
 */
export function positionsPath(id: string, apiKey: string): string {
  return `/rest/v1/satellite/positions/${encodeURIComponent(id)}${OBSERVER_AND_SECONDS}&apiKey=${encodeURIComponent(apiKey)}`;
}

/** A number as a fractional value prints: always with a decimal point (21 prints as 21.0). */
function fractional(value: JsonNumber): string {
  return fractionalText(toDouble(value));
}

/** The predicted positions of one satellite for the next two minutes. */
export class PositionController implements Disposable {
  readonly isLoading = signal(true);
  readonly positionList = signal<Positions[]>([]);
  /** Cancels the request in flight when the screen goes away. */
  private readonly aborter = new AbortController();

  constructor(
    private readonly settings: PositionSettings = { host: n2yoHost, apiKey: n2yoApiKey },
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** One request for satellite `id` (its number as decimal text). */
  async getData(id: string): Promise<PositionsModel> {
    showLog(`id of api------------------------------------------${id}`);
    const url = this.settings.host + positionsPath(id, this.settings.apiKey);
    const response = await this.fetchFn(url, { signal: this.aborter.signal });
    if (response.status !== 200) {
      // leave the body unread; cancelling it frees the connection
      void response.body?.cancel().catch(() => {});
      throw new PositionStatusError(response.status);
    }
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return PositionsModel.fromJson(parseJson(text));
  }

  /** Fetches and keeps the positions; a failure is passed on once `isLoading` is false again. */
  async getFetchData(id: string): Promise<void> {
    try {
      this.isLoading.value = true;
      const answer = await this.getData(id);
      const positions = answer.positions;
      if (positions === undefined) throw new MissingValueError('"positions"');
      this.positionList.value = positions;
      const first = positions[0];
      if (first === undefined) throw new RangeError("the answer has no positions");
      if (first.satlatitude === undefined) throw new MissingValueError("the first position's latitude");
      showLog(
        `response of api position index 0 lnt---------------------------------------------------${fractional(first.satlatitude)}`,
      );
      if (first.satlongitude === undefined) throw new MissingValueError("the first position's longitude");
      showLog(
        `response of api position index 0 lng ---------------------------------------------------${fractional(first.satlongitude)}`,
      );
    } finally {
      this.isLoading.value = false;
    }
  }

  get disposed(): boolean {
    return this.aborter.signal.aborted;
  }

  dispose(): void {
    this.aborter.abort();
  }
}
