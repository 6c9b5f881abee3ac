/*
 * Migrates the database and fills it with the demo shop, then prints the demo logins. A reset
 * undoes the migrations and reapplies them before seeding; a plain run only migrates forward and
 * leaves the decision to `seedIfEmpty`.
 */
import { rmSync } from 'node:fs'
import { openDatabase } from '../db/database.ts'
import { migrateToLatest, migrateToNothing } from '../db/migrate.ts'
import { demoLogins, seedDemoShop, seedIfEmpty } from './seed.ts'
import { systemClock } from '../lib/clock.ts'
import { originalRoot, uploadRoot } from '../domain/uploads.ts'
import { loadSettings, SettingsError } from '../settings.ts'

// `npm run seed` seeds an empty database; `npm run seed -- --reset` throws away the shop's data
// (tables and stored pictures, not the signing key) and seeds it afresh. Stop the server first.

async function main() {
  const reset = process.argv.includes('--reset')
  const settings = loadSettings()
  const storage = openDatabase(settings)
  try {
    if (reset) {
      await migrateToNothing(storage.db)
      // Must precede seeding, which draws a picture only when its file is missing; `force`
      // tolerates an absent folder.
      rmSync(uploadRoot(settings.dataDir), { recursive: true, force: true })
      rmSync(originalRoot(settings.dataDir), { recursive: true, force: true })
      await migrateToLatest(storage.db)
      await seedDemoShop(storage.db, { settings, clock: systemClock })
      console.log(`The demo shop was rebuilt in ${storage.location}.`)
    } else {
      await migrateToLatest(storage.db)
      // Also false after an upgrade that added no catalog, such as version 7 to 8.
      const seeded = await seedIfEmpty(storage.db, { settings, clock: systemClock })
      console.log(
        seeded
          ? `The demo shop was seeded into ${storage.location}.`
          : `${storage.location} already holds a shop; use --reset to rebuild it.`,
      )
    }
    for (const l of demoLogins(settings))
      console.log(`  demo login: ${l.user_name} / ${l.user_tel}  password ${l.password}`)
  } finally {
    // Runs before the catch below exits the process, so a failed seed still closes the database.
    await storage.close()
  }
}

main().catch((err: Error) => {
  console.error(err instanceof SettingsError ? err.message : `seed failed: ${err.message}`)
  process.exit(1)
})
