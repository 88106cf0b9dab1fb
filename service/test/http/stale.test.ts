import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_KEY, FIXTURE_ELEMENTS, type Started, startService } from "../support/service.js";

// A Starlink set of January 2025 that, by June, SGP4 carries to about 25,000 km.
const DRIFTING = `STARLINK-1682
1 46577U 20070AX  25023.58334491  .00530200  00000+0  37683-2 0  9995
2 46577  53.0485 181.6853 0000585  27.4741 118.1059 15.71774742  5714
`;
/** The fixture's STARLINK-1027, below 80 km by June 2025. */
const SINKING = 44732;

const elements = mkdtempSync(join(tmpdir(), "orbivane-stale-"));
const FILES: [string, string][] = [
  ["starlink", "starlink-2025-01-24.txt"],
  ["gps", "gps-ops-2025-01-24.txt"],
  ["oneweb", "oneweb-2025-01-05.json"],
];
for (const [folder, file] of FILES) {
  mkdirSync(join(elements, folder));
  copyFileSync(join(FIXTURE_ELEMENTS, folder, file), join(elements, folder, file));
}
writeFileSync(join(elements, "starlink", "drifting.txt"), DRIFTING);

const positions = (id: number) => `/rest/v1/satellite/positions/${id}/0/0/0/10&apiKey=${DEV_KEY}`;

describe("January's element sets served in June", () => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({
      ORBIVANE_ELEMENTS_DIR: elements,
      ORBIVANE_CLOCK: "2025-06-24T00:00:00Z",
      // no age cap here: the heights alone must keep these two out
      ORBIVANE_MAX_ELEMENT_AGE_DAYS: "36500",
    });
  });
  afterAll(() => s.stop());

  it("leaves satellites below 80 km or off their constellation's orbits out of the document", async () => {
    const doc = (await (await fetch(`${s.base}/json/sl.json`)).json()) as {
      sats: { id: number; alt: number; alt2: number }[];
    };
    const ids = doc.sats.map((sat) => sat.id);
    expect(ids).not.toContain(SINKING);
    expect(ids).not.toContain(46577);
    expect(ids).toContain(44714);
    for (const sat of doc.sats) {
      expect(sat.alt).toBeGreaterThan(80);
      expect(sat.alt).toBeLessThan(2000);
    }
    const line = s.log.lines.find((l) => / propagation\.omitted constellation=starlink /.test(l));
    expect(line).toMatch(/ tooLow=1 offOrbit=1 /);
  });

  it.each([
    [SINKING, /below 80 km/],
    [46577, /no longer flies where starlink satellites fly/],
  ])("answers 422 for the positions of %i", async (id, error) => {
    const res = await fetch(s.base + positions(id));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: string }).error).toMatch(error);
    expect((await fetch(s.base + positions(44714))).status).toBe(200);
  });
});

describe.each([
  [
    "older than the age cap (June 2025, five months after their epochs)",
    "2025-06-24T00:00:00Z",
    "satellite 44714 has elements older than 30 days",
  ],
  [
    "dated beyond the age cap ahead (November 2024, two months before their epochs)",
    "2024-11-20T00:00:00Z",
    "satellite 44714 has elements dated more than 30 days ahead",
  ],
])("element sets %s", (_when, clock, refusal) => {
  let s: Started;
  beforeAll(async () => {
    s = await startService({ ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: clock });
  });
  afterAll(() => s.stop());

  it("are not served as live data, and the log says how many and why", async () => {
    const doc = (await (await fetch(`${s.base}/json/sl.json`)).json()) as {
      sats: unknown[];
      omitted: number;
    };
    expect(doc.sats).toEqual([]);
    expect(doc.omitted).toBeGreaterThan(15);
    const res = await fetch(s.base + positions(44714));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: string }).error).toBe(refusal);
    expect(s.log.lines.join("\n")).toMatch(
      / propagation\.omitted constellation=starlink omitted=\d+ failed=\d+ stale=[1-9]\d*/,
    );
  });
});

describe("element sets within the age cap either side of their epochs", () => {
  it.each(["2024-12-29T00:00:00Z", "2025-02-18T00:00:00Z"])("are served at %s", async (clock) => {
    const s = await startService({ ORBIVANE_ELEMENTS_DIR: elements, ORBIVANE_CLOCK: clock });
    try {
      const doc = (await (await fetch(`${s.base}/json/sl.json`)).json()) as { sats: { id: number }[] };
      expect(doc.sats.map((sat) => sat.id)).toContain(44714);
      expect((await fetch(s.base + positions(44714))).status).toBe(200);
    } finally {
      await s.stop();
    }
  });
});
