/* eslint-disable @typescript-eslint/no-explicit-any -- asked of any database handle, the migrations' untyped ones too */
import { type Kysely, PostgresAdapter } from 'kysely'

// The app's own, beside the frozen copy in the migrations' kit, which must never change under them.
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
