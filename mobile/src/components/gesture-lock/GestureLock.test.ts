/*
 * Checks the gesture grid twice: first its geometry as plain functions, then the widget that feeds
 * pointer events into it. The widget tests give positions in grid units, which `mountLock` turns
 * into screen pixels over a faked 375 px box, so both halves share the `at` helper. A stroke is a
 * pointer down, any moves and a pointer up, and `done` is expected only after the last. What stays
 * lit afterwards depends on the `password` and `error` props the screen sets in reply.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CATCH_RADIUS, extendStroke, GestureLock, gridPoints, pointAt } from './index.ts'

const points = gridPoints()
/** Centre of a point in grid units: cells of 250. */
const at = (id: number) => ({ x: 250 * (((id - 1) % 3) + 0.5), y: 250 * (Math.floor((id - 1) / 3) + 0.5) })

describe('the grid', () => {
  it('numbers nine points row by row from the top left, in the middle of their cells', () => {
    expect(points.map((p) => `${p.id}@${p.x},${p.y}`)).toEqual([
      '1@125,125',
      '2@375,125',
      '3@625,125',
      '4@125,375',
      '5@375,375',
      '6@625,375',
      '7@125,625',
      '8@375,625',
      '9@625,625',
    ])
  })

  // The catch includes its edge: from the centre at 375, x 435 is exactly 60 away and hits, 435.5
  // misses. The position at x 250 is 125 from both points 1 and 2, so neither takes it.
  it.each([
    ['the centre', { x: 375, y: 375 }, '5'],
    ['the edge of the catch', { x: 375 + CATCH_RADIUS, y: 375 }, '5'],
    ['just outside it', { x: 375 + CATCH_RADIUS + 0.5, y: 375 }, undefined],
    ['between two points', { x: 250, y: 125 }, undefined],
  ])('a touch on %s hits %s', (_, position, id) => {
    expect(pointAt(points, position)?.id).toBe(id)
  })

  // Crossed points are ordered by their share of the way along the move. From 1 to 3 the finger
  // goes from x 125 to 625, so point 2 lies at 0.5 and point 3 at 1. The last case runs at y 250,
  // 125 units from the rows above and below, beyond the catch of 60.
  it.each([
    ['a move inside one circle takes it once', ['5'], at(5), { x: 380, y: 380 }, ['5']],
    ['a straight line across a row takes the point between, in order', ['1'], at(1), at(3), ['1', '2', '3']],
    ['right to left keeps the finger order', ['3'], at(3), at(1), ['3', '2', '1']],
    ['a point taken before is not taken again', ['2', '1'], at(1), at(3), ['2', '1', '3']],
    ['a diagonal through the middle', ['1'], at(1), at(9), ['1', '5', '9']],
    ['a move between rows takes nothing', ['1'], { x: 125, y: 250 }, { x: 625, y: 250 }, ['1']],
  ])('%s', (_, stroke, from, to, result) => {
    expect(extendStroke(points, stroke, from, to)).toEqual(result)
  })
})

describe('the grid widget', () => {
  // The bounding box is mocked on the shared element prototype, so without this it would stay
  // faked for later tests.
  afterEach(() => vi.restoreAllMocks())

  /** The grid drawn 375 px wide at (0, 100): half a pixel per grid unit. */
  function mountLock(props = {}) {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 375, 375))
    const w = mount(GestureLock, { props })
    const svg = w.find('svg')
    // The inverse of the widget's own conversion: point 1 at 125,125 becomes clientX 62.5 and
    // clientY 162.5.
    const screen = (p: { x: number; y: number }) => ({ clientX: p.x / 2, clientY: 100 + p.y / 2 })
    return {
      w,
      // Read in document order, so this tells which points are lit, not the order in which they
      // were taken.
      lit: () => w.findAll('.gesture-lock__point--on').map((g) => g.attributes('data-point')),
      down: (p: { x: number; y: number }, pointerId = 1) => svg.trigger('pointerdown', { ...screen(p), pointerId }),
      move: (p: { x: number; y: number }, pointerId = 1) => svg.trigger('pointermove', { ...screen(p), pointerId }),
      up: (p: { x: number; y: number }, pointerId = 1) => svg.trigger('pointerup', { ...screen(p), pointerId }),
      // Uses `this`, so it must be called on the returned object, as `g.draw(...)`; destructured
      // it would lose `down`, `move` and `up`.
      async draw(route: { x: number; y: number }[]) {
        await this.down(route[0])
        for (const p of route.slice(1)) await this.move(p)
        await this.up(route[route.length - 1])
      },
    }
  }

  it('draws nine circles of radius 30 that a test can find by identifier and place', () => {
    const { w } = mountLock()
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 750 750')
    expect(w.findAll('.gesture-lock__point circle').map((c) => c.attributes('r'))).toEqual(Array(9).fill('30'))
    expect(w.find('[data-point="6"]').attributes()).toMatchObject({ 'data-x': '625', 'data-y': '375' })
  })

  it('reports the points a pointer passed through, in screen pixels, when it is lifted', async () => {
    const g = mountLock()
    // Starts in the corner, about 148 units from point 1, so the stroke is still empty until the
    // first move.
    await g.down({ x: 20, y: 20 })
    await g.move(at(1))
    await g.move(at(3))
    await g.move(at(9))
    expect(g.w.emitted('done')).toBeUndefined()
    expect(g.w.find('polyline').attributes('points')).toBe('125,125 375,125 625,125 625,375 625,625')
    await g.up(at(9))
    expect(g.w.emitted('done')).toEqual([[['1', '2', '3', '6', '9']]])
  })

  it('ignores a second pointer while one draws, and reports nothing for a stroke off the points', async () => {
    const g = mountLock()
    await g.down(at(1), 1)
    await g.down(at(9), 2)
    await g.move(at(8), 2)
    await g.up(at(8), 2)
    // Pointer 1 never moved to point 2, so the 2 in the report comes from the position of the lift
    // itself.
    await g.up(at(2), 1)
    // This route runs between the rows and takes no point, so the report count must stay at one.
    await g.draw([
      { x: 250, y: 250 },
      { x: 500, y: 250 },
    ])
    expect(g.w.emitted('done')).toEqual([[['1', '2']]])
  })

  it('drops a cancelled stroke without a report', async () => {
    const g = mountLock()
    await g.down(at(1))
    await g.move(at(2))
    await g.w.find('svg').trigger('pointercancel', { pointerId: 1 })
    // The same pointer lifts after the cancel; the widget must have forgotten the stroke by then.
    await g.up(at(3))
    expect(g.w.emitted('done')).toBeUndefined()
    expect(g.lit()).toEqual([])
  })

  /** A screen that keeps strokes of four points or more and drops shorter ones, as the gesture screens do. */
  function mountHeld() {
    const g = mountLock()
    g.w.setProps({
      // The reply goes back in as a prop, which closes the loop a real screen makes: 1, 2, 5, 8
      // becomes "1258", while three points give an empty password.
      onDone: (stroke: string[]) => g.w.setProps({ password: stroke.length >= 4 ? stroke.join('') : '' }),
    })
    return g
  }

  it('keeps the finished stroke while the screen holds it or warns, and clears it after', async () => {
    const g = mountHeld()
    await g.draw([at(1), at(2), at(5), at(8)])
    expect(g.lit()).toEqual(['1', '2', '5', '8'])
    // The password is emptied in the same update that raises the error, so from here the warning
    // alone keeps the stroke lit.
    await g.w.setProps({ password: '', error: true })
    expect(g.lit()).toEqual(['1', '2', '5', '8'])
    await g.w.setProps({ error: false })
    expect(g.lit()).toEqual([])
  })

  it('clears a stroke the screen did not keep', async () => {
    const g = mountHeld()
    await g.draw([at(1), at(2), at(3)])
    // The empty password is set from inside `onDone`, so one more tick lets that update reach the
    // drawn points.
    await g.w.vm.$nextTick()
    expect(g.lit()).toEqual([])
  })
})
