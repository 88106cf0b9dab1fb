import { batch, signal } from "@preact/signals";
import { SatelliteModel, type Sats } from "../model/satellite_model";
import { nextFrame } from "../utils/after_first_frame";
import { type ReadDocument, readDocument, STARLINK_PATH } from "./satellite_data";

/** The most records a list's first screen shows: built, and drawn, ahead of the rest of the document. */
export const FIRST_SCREEN_RECORDS = 24;

/** The Starlink feed: one instance for the whole run. */
export class SatelliteController {
  readonly isLoading = signal(true);
  readonly satelliteList = signal<Sats[]>([]);
  /**
   * While a fetch builds its records: the document's first screen of them, for the list to draw in
   * the meantime (it cannot be used yet: `satelliteList` changes only once the whole document is read).
   */
  readonly firstScreen = signal<readonly Sats[] | null>(null);

  constructor(
    private readonly read: ReadDocument = readDocument,
    private readonly frame: () => Promise<void> = nextFrame,
  ) {}

  async getData(): Promise<SatelliteModel> {
    return SatelliteModel.fromJson((await this.read(STARLINK_PATH, "not Found")).withKinds());
  }

  /**
   * Fetches again; a failure leaves the list as it was and goes on to the caller. The document is
   * decoded and parsed in one go; its first screen of records is drawn before the others are built
   * and before the text is searched for the number kinds that the engine's parse loses.
   */
  async getFetchData(): Promise<void> {
    this.isLoading.value = true;
    try {
      const doc = await this.read(STARLINK_PATH, "not Found");
      const first = SatelliteModel.firstSats(doc.plain, FIRST_SCREEN_RECORDS);
      if (first.length > 0) {
        this.firstScreen.value = first;
        await this.frame();
      }
      const model = SatelliteModel.fromJson(doc.withKinds());
      if (model.sats === undefined) throw new TypeError('the Starlink document has no "sats"');
      this.satelliteList.value = model.sats;
    } finally {
      batch(() => {
        this.firstScreen.value = null;
        this.isLoading.value = false;
      });
    }
  }
}
