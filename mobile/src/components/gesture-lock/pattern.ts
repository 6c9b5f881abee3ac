/**
 * The gesture grid's geometry and the pattern text it yields, as plain functions.
 *
 * The grid is three rows of three points, numbered "1" to "9" row by row from the top left. The
 * server compares pattern texts as they are, so these identifiers and their order must never
 * change once members have stored patterns.
 */

export const GRID_COLUMNS = 3
/** The grid's side in its own units: the layout's 750 to the column width, whatever its pixels. */
export const GRID_SIZE = 750
/** Radius of a point's drawn circle, in grid units. */
export const POINT_RADIUS = 30
/**
 * How near a finger must come to a point to take it, in grid units. A fingertip is wider than the
 * drawn circle, so the catch is twice its radius; neighbouring catches stay well apart (cells are
 * 250 units), so a stroke between two rows takes neither.
 */
export const CATCH_RADIUS = 60

export interface GridPoint {
  id: string
  x: number
  y: number
}

export interface Position {
  x: number
  y: number
}

/** The points of a square grid `width` units wide, each in the middle of its cell. */
export function gridPoints(width = GRID_SIZE): GridPoint[] {
  const cell = width / GRID_COLUMNS
  return Array.from({ length: GRID_COLUMNS * GRID_COLUMNS }, (_, i) => ({
    id: String(i + 1),
    x: cell * ((i % GRID_COLUMNS) + 0.5),
    y: cell * (Math.floor(i / GRID_COLUMNS) + 0.5),
  }))
}

/** The point whose circle holds `at`, if any. */
export function pointAt(points: readonly GridPoint[], at: Position, radius = CATCH_RADIUS): GridPoint | undefined {
  return points.find((p) => Math.hypot(p.x - at.x, p.y - at.y) <= radius)
}

/**
 * The points a stroke takes when the finger moves from `from` to `to`: every point not yet in
 * `stroke` whose catch the segment crosses, in the order the finger reaches them. A quick move
 * between two sampled positions thus still takes the points it passed over, and so does a straight
 * line from one point to another across a point between them ("1" to "3" takes "2"), as phone
 * locks commonly do. A point is taken at most once; passing it again takes nothing.
 */
export function extendStroke(
  points: readonly GridPoint[],
  stroke: readonly string[],
  from: Position,
  to: Position,
  radius = CATCH_RADIUS,
): string[] {
  const dx = to.x - from.x
  const dy = to.y - from.y
  const length2 = dx * dx + dy * dy
  const crossed: { id: string; along: number }[] = []
  for (const p of points) {
    if (stroke.includes(p.id)) continue
    const along = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - from.x) * dx + (p.y - from.y) * dy) / length2))
    if (Math.hypot(from.x + along * dx - p.x, from.y + along * dy - p.y) <= radius) crossed.push({ id: p.id, along })
  }
  crossed.sort((a, b) => a.along - b.along)
  return [...stroke, ...crossed.map((c) => c.id)]
}

/** The text the server receives: the points' identifiers joined without any separator. */
export function encodePattern(stroke: readonly string[]): string {
  return stroke.join('')
}
