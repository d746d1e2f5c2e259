import type { MemoryDocumentStore } from '../../src/platform/memory/documents';
import type { SandboxDb } from '../db';
import { seedCatalogue } from './catalogue';
import { seedDocuments } from './documents';
import { seedShopRecords } from './shop';

/** Fills an empty sandbox with the demo shop: store records in SQLite, live documents in the engine. */
export function seedSandbox(
  db: SandboxDb,
  documents: MemoryDocumentStore,
  demoPasswordHash: string,
  now = new Date(),
): void {
  db.transaction(() => {
    seedShopRecords(db, seedCatalogue(now), demoPasswordHash, now);
    for (const [path, data] of seedDocuments()) documents.write(path, data);
    db.setMeta('seeded_at', now.toISOString());
  });
}
