/** What a positions answer says about the request. */
export interface PositionsInfo {
  satname: string;
  satid: number;
  transactionscount: number;
}

/**
 * The answer's bytes around the positions' own (see positionsBytes): written by hand, since
 * JSON.stringify of 300 objects of numbers was most of a request's cost.
 */
export function positionsJson(info: PositionsInfo, positions: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = Buffer.from(
    `{"info":{"satname":${JSON.stringify(info.satname)},"satid":${info.satid},"transactionscount":${info.transactionscount}},"positions":`,
    "utf8",
  );
  const out = Buffer.allocUnsafe(head.length + positions.length + 1);
  head.copy(out, 0);
  out.set(positions, head.length);
  out[out.length - 1] = 0x7d; // }
  return out as Uint8Array<ArrayBuffer>;
}
