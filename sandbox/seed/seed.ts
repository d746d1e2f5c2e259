import type { MemoryDocumentStore } from '../../src/platform/memory/documents';
import type { SandboxDb } from '../db';
import { growCatalogue, seedCatalogue } from './catalogue';
import { seedDocuments } from './documents';
import { seedShopRecords } from './shop';

/**
 * Fills an empty sandbox with the demo shop: store records in SQLite, live documents in the engine;
 * with `productCount`, the published catalogue grows to that many products.
 */
export function seedSandbox(
  db: SandboxDb,
  documents: MemoryDocumentStore,
  demoPasswordHash: string,
  now = new Date(),
  productCount = 0,
): void {
  db.transaction(() => {
    seedShopRecords(db, growCatalogue(seedCatalogue(now), productCount, now), demoPasswordHash, now);
    for (const [path, data] of seedDocuments()) documents.write(path, data);
    db.setMeta('seeded_at', now.toISOString());
  });
}
