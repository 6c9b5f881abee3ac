/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, type MigrationResultSet, Migrator, NO_MIGRATIONS } from 'kysely'
import { migrations } from './migrations/index.ts'

function migrator(db: Kysely<any>) {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

function check(result: MigrationResultSet, what: string) {
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName
    const reason = result.error instanceof Error ? result.error.message : String(result.error)
    throw new Error(`${what} failed${failed ? ` at ${failed}` : ''}: ${reason}`)
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  check(await migrator(db).migrateToLatest(), 'database migration')
}

/** Drops every table the migrations made. */
export async function migrateToNothing(db: Kysely<any>): Promise<void> {
  check(await migrator(db).migrateTo(NO_MIGRATIONS), 'database reset')
}
