import { sql } from 'kysely'

// Search text inside a LIKE pattern, taken as text: its own %, _ and \ match only themselves.

/** Escapes a LIKE pattern's own characters; the pattern is used with `escape '\'`. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
export const likeEscaped = (column: string, pattern: string) =>
  sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
