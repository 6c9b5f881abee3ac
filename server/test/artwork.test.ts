/*
 * Checks that the SVG of a banner picture holds no circle with a radius below 20, the size taken
 * here for page dots.
 */
import { expect, it } from 'vitest'
import { bannerPicture } from '../src/seed/artwork/index.ts'

it('a banner draws no page dots of its own: the carousel showing it draws them', () => {
  const svg = bannerPicture({
    title: '降噪耳机',
    subtitle: '秒杀价',
    action: '立即抢购',
    from: '#ff6b6b',
    to: '#ff4d79',
    goods: [],
  })
  const radii = [...svg.matchAll(/<circle[^>]*\br="([\d.]+)"/g)].map((m) => Number(m[1]))
  expect(radii.filter((r) => r < 20)).toEqual([])
})
