// The documents the list benchmarks serve besides the service's own.

/** The real document grown to `count` satellites, each with its own id and name. */
export function grown(doc, count) {
  const sats = [];
  for (let i = 0; sats.length < count; i++) {
    const s = doc.sats[i % doc.sats.length];
    const round = Math.floor(i / doc.sats.length);
    sats.push({ ...s, id: 100000 + sats.length, oname: round === 0 ? s.oname : `${s.oname}-R${round}` });
  }
  return { ...doc, sats };
}
