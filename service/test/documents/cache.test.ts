import { describe, expect, it } from "vitest";
import { generateCatalogue } from "../../src/catalog/generated.js";
import { CatalogueStore } from "../../src/catalog/store.js";
import { openHistoryStore } from "../../src/documents/history-store.js";
import { DocumentService } from "../../src/documents/service.js";
import { memoryLogger } from "../../src/log.js";

function setup() {
  const now = { ms: Date.parse("2025-01-24T00:00:00.200Z") };
  const catalogues = new CatalogueStore([
    generateCatalogue("gps", now.ms),
    generateCatalogue("starlink", now.ms),
  ]);
  const documents = new DocumentService({
    catalogues,
    clock: () => now.ms,
    history: openHistoryStore(":memory:"),
    log: memoryLogger(),
  });
  return { now, catalogues, documents };
}

describe("document cache", () => {
  it("builds a document once per second and shares it", () => {
    const { now, documents } = setup();
    const first = documents.get("gps");
    now.ms += 700;
    expect(documents.get("gps")).toBe(first);
    now.ms += 100;
    const next = documents.get("gps");
    expect(next).not.toBe(first);
    expect(JSON.parse(next.body.toString()).stamp).toBe(JSON.parse(first.body.toString()).stamp + 1);
  });

  it("rebuilds at once when the catalogue changes within the second", () => {
    const { now, catalogues, documents } = setup();
    const first = documents.get("gps");
    catalogues.set({
      ...generateCatalogue("gps", now.ms),
      sets: generateCatalogue("gps", now.ms).sets.slice(0, 3),
    });
    const next = documents.get("gps");
    expect(next).not.toBe(first);
    expect(JSON.parse(next.body.toString()).sats).toHaveLength(3);
  });

  it("compresses a snapshot once however many ask", async () => {
    const { documents } = setup();
    const doc = documents.get("starlink");
    const [a, b] = await Promise.all([doc.gzipped(), doc.gzipped()]);
    expect(a).toBe(b);
    expect(a.byteLength).toBeLessThan(doc.body.byteLength / 3);
  });
});
