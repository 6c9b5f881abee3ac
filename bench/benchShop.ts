import { openDatabase } from '../server/src/db/database.ts'
import { migrateToLatest, migrateToNothing } from '../server/src/db/migrate.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { seedIfEmpty } from '../server/src/seed/seed.ts'
import { loadSettings } from '../server/src/settings.ts'

/**
 * A bench's shop on its data folder (or on `databaseUrl`, a PostgreSQL database named for the bench
 * and rebuilt from nothing each time), migrated and seeded; the caller closes its storage.
 */
export async function seededShop(options: { dataDir: string; databaseUrl?: string }) {
  const databaseUrl = options.databaseUrl ?? ''
  const settings = loadSettings({
    ...process.env,
    ORUVIA_DATA_DIR: options.dataDir,
    ORUVIA_PORT: '0',
    DATABASE_URL: databaseUrl,
  })
  const storage = openDatabase(settings)
  try {
    if (databaseUrl) await migrateToNothing(storage.db)
    await migrateToLatest(storage.db)
    await seedIfEmpty(storage.db, { settings, clock: systemClock })
  } catch (err) {
    await storage.close()
    throw err
  }
  return { settings, storage }
}
