import type { PositionsAnswer } from "./service.js";

/**
 * The answer as JSON text, written by hand: four times faster than JSON.stringify for these 120
 * objects of numbers, which is most of a request's cost. Every number is finite (positionsOf
 * refuses any other), so String() gives valid JSON for each.
 */
export function positionsJson(answer: PositionsAnswer): string {
  const { info, positions } = answer;
  let text = `{"info":{"satname":${JSON.stringify(info.satname)},"satid":${info.satid},"transactionscount":${info.transactionscount}},"positions":[`;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i];
    if (!p) continue;
    text += `${i === 0 ? "" : ","}{"satlatitude":${p.satlatitude},"satlongitude":${p.satlongitude},"sataltitude":${p.sataltitude},"azimuth":${p.azimuth},"elevation":${p.elevation},"ra":${p.ra},"dec":${p.dec},"timestamp":${p.timestamp},"eclipsed":${p.eclipsed}}`;
  }
  return `${text}]}`;
}
