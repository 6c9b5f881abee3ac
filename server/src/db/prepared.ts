import type { Compilable, CompiledQuery } from 'kysely'
import { isPostgres } from './dialect.ts'
import type { DB, Trx } from './schema.ts'

// Building a query's operation tree and compiling it to SQL cost more than running it for the hot
// reads. A prepared query is built and compiled once per shape with stand-ins for its values, and
// each run copies the compiled parameters with the stand-ins replaced by that run's values.
//
// The shape key must name everything that changes the SQL text: which clauses are there, the
// length of an `in` list, a literal (sql.lit), a column chosen by the caller. Values that only
// fill a parameter slot (ids, times, a limit or offset that is bound) belong in the values. A
// stand-in used where the SQL text would need it (sql.lit, or as a JavaScript number) throws
// when the query is compiled, so such a mistake does not pass unseen.
//
// On SQLite a value the planner looks at, a LIMIT or the column of a partial index compared with a
// parameter, makes SQLite prepare the statement again each time it is bound, which for a join
// costs several times the read itself: write such a value into the SQL and name it in the shape.

class Slot {
  constructor(readonly name: string) {}
  [Symbol.toPrimitive](): never {
    throw new TypeError(`prepared query value "${this.name}" is bound at run time; the SQL text cannot depend on it`)
  }
}

interface Entry {
  compiled: CompiledQuery
  /** Positions of the parameters that take a run's values, and the value each takes. */
  slots: [index: number, name: string][]
}

/** Compiled queries by dialect, query and shape, least recently used dropped past `max`. */
export class CompiledQueries {
  private readonly entries = new Map<string, Entry>()
  constructor(readonly max: number) {}

  get size(): number {
    return this.entries.size
  }

  get(key: string, compile: () => CompiledQuery): Entry {
    let entry = this.entries.get(key)
    if (entry) {
      this.entries.delete(key)
    } else {
      const compiled = compile()
      const slots: Entry['slots'] = []
      compiled.parameters.forEach((p, i) => {
        if (p instanceof Slot) slots.push([i, p.name])
      })
      entry = { compiled, slots }
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!)
    }
    this.entries.set(key, entry)
    return entry
  }
}

/** Some few hundred query shapes are all the shop has; past that a shape is compiled again. */
const shared = new CompiledQueries(512)

export interface PreparedQuery<V, R, S> {
  execute(db: DB | Trx, values: V, ...shape: S extends void ? [] : [S]): Promise<R[]>
  takeFirst(db: DB | Trx, values: V, ...shape: S extends void ? [] : [S]): Promise<R | undefined>
}

/**
 * A query compiled once per shape. `build` gets the executor, stand-ins for the values (typed
 * as the values, to pass wherever Kysely takes a value) and the shape; `shapeKey` names the
 * shape, see above.
 */
export function prepared<V extends object, R, S = void>(
  name: string,
  build: (db: DB, values: V, shape: S) => Compilable<R>,
  options: { shapeKey?: (shape: S) => string; cache?: CompiledQueries } = {},
): PreparedQuery<V, R, S> {
  const { shapeKey = () => '', cache = shared } = options
  const stand = new Map<string, Slot>()
  const standIns = new Proxy({} as V, {
    get(_, key) {
      if (typeof key !== 'string') return undefined
      let slot = stand.get(key)
      if (!slot) stand.set(key, (slot = new Slot(key)))
      return slot
    },
  })

  async function execute(db: DB | Trx, values: V, ...rest: unknown[]): Promise<R[]> {
    const shape = rest[0] as S
    const dialect = isPostgres(db) ? 'postgres' : 'sqlite'
    const { compiled, slots } = cache.get(`${dialect}\0${name}\0${shapeKey(shape)}`, () =>
      build(db, standIns, shape).compile(),
    )
    const parameters = compiled.parameters.slice()
    for (const [i, slot] of slots) parameters[i] = (values as Record<string, unknown>)[slot]
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters })
    return rows
  }

  return {
    execute,
    takeFirst: async (db, values, ...shape) => (await execute(db, values, ...shape))[0],
  }
}
