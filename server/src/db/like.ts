import { sql } from 'kysely'

// Search text inside a LIKE pattern, taken as text: its own %, _ and \ match only themselves.

/** Escapes a LIKE pattern's own characters; the pattern is used with `escape '\'`. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
/**
 * `column like pattern escape '\'`. The pattern goes in cast to text: SQLite prepares a statement
 * afresh on every run while a bare parameter is a LIKE's pattern (it could steer an index; ours
 * all start with %, so none can be used anyway).
 */
export const likeEscaped = (column: string, pattern: string) =>
  sql<boolean>`${sql.ref(column)} like cast(${pattern} as text) escape '\\'`
