import { signal } from "@preact/signals";
import { satelliteDataHost } from "../config";
import { Chart, type Count, countText, parseCount } from "../model/chart_model";
import { parseIsoDate } from "../model/iso_date";
import { isJsonNumber, isJsonObject, type JsonValue, numberText, parseJson } from "../model/json_kinds";
import { noteDocumentSource } from "../sky/data_source";
import { showLog } from "../utils/function";

export const STATUS_DOCUMENT_PATH = "/json/status.json?0.7453926969505728";

/** A status other than 200; its message is the fixed text the feed fails with. */
export class StatusError extends Error {
  constructor(readonly status: number) {
    super("not Found");
    this.name = "StatusError";
  }
}

export type HttpGet = (url: string, init: RequestInit) => Promise<Response>;

/** The text a JSON value turns into before it is read as a number. */
function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (isJsonNumber(value)) return numberText(value);
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function member(entry: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(entry)) throw new TypeError(`an entry that is not an object has no "${key}"`);
  return Object.hasOwn(entry, key) ? entry[key] : undefined;
}

/** The Starlink population history, fetched when its screen asks; one controller per chart screen. */
export class ChartController {
  readonly isLoading = signal(true);
  readonly chartList = signal<readonly Chart[]>([]);
  private readonly abort = new AbortController();

  constructor(
    private readonly get: HttpGet = (url, init) => fetch(url, init),
    private readonly host: string = satelliteDataHost,
  ) {}

  /** One fetch of the status document, decoded. */
  async getData(): Promise<JsonValue> {
    const response = await this.get(`${this.host}${STATUS_DOCUMENT_PATH}`, { signal: this.abort.signal });
    if (response.status !== 200) {
      // The body is never read; let the connection go.
      void response.body?.cancel().catch(() => undefined);
      throw new StatusError(response.status);
    }
    const text = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
    const document = parseJson(text);
    noteDocumentSource(STATUS_DOCUMENT_PATH, document);
    showLog(text);
    return document;
  }

  /** Fetches the document and rebuilds `chartList` from it; a failure is passed on after loading ends. */
  async getFetchData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const document = await this.getData();
      if (document === null) return;
      if (this.chartList.peek().length > 0) this.chartList.value = [];
      const starlink = member(document, "starlink");
      if (!Array.isArray(starlink)) throw new TypeError('the document has no "starlink" list');
      for (let i = 0; i < starlink.length; i++) {
        const e = starlink[i];
        const dateValue = member(e, "date");
        showLog(`items1===========> ${valueText(dateValue)}`);
        if (typeof dateValue !== "string")
          throw new TypeError(`"date" is not a text: ${valueText(dateValue)}`);
        const date = parseIsoDate(dateValue);
        const count = (key: string): Count => parseCount(valueText(member(e, key)));
        const total = count("total");
        const service = count("service");
        const burn = count("burn");
        const sample = new Chart(date, total, burn, service);
        showLog(`items1===========> ${countText(sample.inactive)}`);
        this.chartList.value = [...this.chartList.peek(), sample];
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The screen is gone: a fetch still under way is dropped. */
  dispose(): void {
    this.abort.abort();
  }
}
