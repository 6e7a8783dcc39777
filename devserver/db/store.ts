// Opens the database file, creating and seeding it on first use.
import {
  clearSeedTables,
  createSchema,
  openDatabase,
  schemaVersion,
  SCHEMA_VERSION,
  type Db,
} from './schema';
import { seedDatabase, syncBigCategory } from './seed';

export type StoreOptions = { db: string; demoPassword: string; bigCategory: number };

export function openStore(options: StoreOptions, log: (line: string) => void): Db {
  const db = openDatabase(options.db);
  const version = schemaVersion(db);
  // A null version is built without a log line; any other mismatch is logged first, because the
  // rebuild replaces existing data.
  if (version !== SCHEMA_VERSION) {
    if (version !== null) log(`database ${options.db} has schema ${version}; rebuilding it`);
    // One transaction, so a failed seed does not leave a half-built database behind.
    db.transaction(() => {
      createSchema(db);
      seedDatabase(db, options.demoPassword);
    })();
  }
  // Runs on every open, since bigCategory can change between starts while the schema version stays
  // the same.
  db.transaction(() => syncBigCategory(db, options.bigCategory))();
  return db;
}

/** Back to the seed; sessions stay valid. */
export function resetStore(db: Db, options: StoreOptions): void {
  db.transaction(() => {
    clearSeedTables(db);
    seedDatabase(db, options.demoPassword);
    syncBigCategory(db, options.bigCategory);
  })();
}
