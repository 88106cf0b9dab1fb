import { signal } from "@preact/signals";
import { SatelliteModel, type Sats } from "../model/satellite_model";
import { type FetchDocument, fetchDocument, STARLINK_PATH } from "./satellite_data";

/** The Starlink feed: one instance for the whole run. */
export class SatelliteController {
  readonly isLoading = signal(true);
  readonly satelliteList = signal<Sats[]>([]);

  constructor(private readonly fetch: FetchDocument = fetchDocument) {}

  async getData(): Promise<SatelliteModel> {
    return SatelliteModel.fromJson(await this.fetch(STARLINK_PATH, "not Found"));
  }

  /** Fetches again; a failure leaves the list as it was and goes on to the caller. */
  async getFetchData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const doc = await this.getData();
      if (doc.sats === undefined) throw new TypeError('the Starlink document has no "sats"');
      this.satelliteList.value = doc.sats;
    } finally {
      this.isLoading.value = false;
    }
  }
}
