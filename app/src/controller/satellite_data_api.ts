import { batch, signal } from "@preact/signals";
import { leadingElements } from "../model/leading_records";
import { SatelliteModel, Sats } from "../model/satellite_model";
import { afterNextPaint } from "../utils/after_first_frame";
import { type FetchDocument, fetchDocument, type LeadReader, STARLINK_PATH } from "./satellite_data";

/** Records enough for the first screenful of a tall phone. */
const LEAD_ROWS = 24;

/** The Starlink feed: one instance for the whole run. */
export class SatelliteController {
  readonly isLoading = signal(true);
  readonly satelliteList = signal<Sats[]>([]);
  /**
   * The first satellites of the document being read, while the rest is still on its way; null
   * before they have come and once the fetch has ended.
   */
  readonly leadingList = signal<readonly Sats[] | null>(null);

  constructor(private readonly fetch: FetchDocument = fetchDocument) {}

  async getData(): Promise<SatelliteModel> {
    return SatelliteModel.fromJson(await this.fetch(STARLINK_PATH, "not Found", this.readLead));
  }

  /** Fetches again; a failure leaves the list as it was and goes on to the caller. */
  async getFetchData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const doc = await this.getData();
      if (doc.sats === undefined) throw new TypeError('the Starlink document has no "sats"');
      this.satelliteList.value = doc.sats;
    } finally {
      batch(() => {
        this.leadingList.value = null;
        this.isLoading.value = false;
      });
    }
  }

  // Shows the first satellites as soon as they are in, and lets them be painted before the whole
  // document is parsed.
  private readonly readLead: LeadReader = (received) => {
    const first = leadingElements(received, "sats", LEAD_ROWS);
    if (first === undefined) return undefined;
    if (first === null || first.length === 0) return Promise.resolve();
    this.leadingList.value = first.map((s) => Sats.fromJson(s));
    return afterNextPaint();
  };
}
