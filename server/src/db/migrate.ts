/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type Kysely, type MigrationResultSet, Migrator, NO_MIGRATIONS, sql } from 'kysely'
import { isPostgres } from './dialect.ts'
import { migrations } from './migrations/index.ts'

async function migrator(db: Kysely<any>) {
  // On PostgreSQL the migrator looks for its bookkeeping tables across every schema; pinned to
  // ours, another schema's tables (another app, another test run) cannot fool it.
  let migrationTableSchema: string | undefined
  if (isPostgres(db)) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
    migrationTableSchema = rows[0]?.schema
  }
  return new Migrator({ db, migrationTableSchema, provider: { getMigrations: async () => migrations } })
}

function check(result: MigrationResultSet, what: string) {
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName
    const reason = result.error instanceof Error ? result.error.message : String(result.error)
    throw new Error(`${what} failed${failed ? ` at ${failed}` : ''}: ${reason}`)
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  check(await (await migrator(db)).migrateToLatest(), 'database migration')
}

/** Drops every table the migrations made. */
export async function migrateToNothing(db: Kysely<any>): Promise<void> {
  check(await (await migrator(db)).migrateTo(NO_MIGRATIONS), 'database reset')
}
