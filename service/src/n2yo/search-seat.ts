import type { Seat } from "../positions/pool.js";

/**
 * A search's place where it will run, taken once the request is accepted and before it spends a
 * transaction, so that a busy moment refuses it for nothing. Released when the search starts (the
 * pool takes it over) or when the request ends without one.
 */
export class SearchSeat {
  #seat: Seat | undefined;

  constructor(private readonly hold: (() => Seat | null) | undefined) {}

  /** False when the service is busy. Searched on the event loop, there is always room. */
  take(): boolean {
    if (!this.hold) return true;
    const seat = this.hold();
    if (seat === null) return false;
    this.#seat = seat;
    return true;
  }

  get seat(): Seat | undefined {
    return this.#seat;
  }

  release(): void {
    this.#seat?.release();
  }
}

/** Answers with a search seat that is released however the answer ends. */
export async function withSearchSeat<T>(
  hold: (() => Seat | null) | undefined,
  answer: (seat: SearchSeat) => Promise<T>,
): Promise<T> {
  const seat = new SearchSeat(hold);
  try {
    return await answer(seat);
  } finally {
    seat.release();
  }
}
