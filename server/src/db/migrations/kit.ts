/* eslint-disable @typescript-eslint/no-explicit-any -- migrations see the schema as it stood when each was written, not the app's current types */
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely'

// Frozen: migrations that ran already depend on these helpers. Add new helpers beside them
// instead of changing what one does.

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer key that the database assigns and never reuses. */
export function idColumn<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>, name: string) {
  return isPostgres(db)
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
}

/** Whole numbers that may outgrow 32 bits: money in fen, times in seconds, counters. */
export const big = 'bigint' as const

export const notNullDefault =
  (value: string | number) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    c.notNull().defaultTo(value)
