/*
 * Runs withPictureBase over pairs of input and expected HTML under one fixed base. The first two
 * rows gain the base, one in double and one in single quotes. The others must come back unchanged:
 * their src is already complete, root-relative, inline or empty, or the path is a link's href.
 */
import { describe, expect, it } from 'vitest'
import { withPictureBase } from './html.ts'

describe('pictures under a base', () => {
  it.each([
    ['<img src="upload/goods/1.svg">', '<img src="https://shop.example/m/upload/goods/1.svg">'],
    ["<p><img alt='x' src='upload/a.jpg'></p>", "<p><img alt='x' src='https://shop.example/m/upload/a.jpg'></p>"],
    ['<img src="https://cdn.example/a.jpg">', '<img src="https://cdn.example/a.jpg">'],
    ['<img src="//cdn.example/a.jpg">', '<img src="//cdn.example/a.jpg">'],
    ['<img src="/upload/a.jpg">', '<img src="/upload/a.jpg">'],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<img src="">', '<img src="">'],
    ['<a href="upload/a.jpg">a</a>', '<a href="upload/a.jpg">a</a>'],
  ])('%s', (html, based) => {
    expect(withPictureBase(html, 'https://shop.example/m/')).toBe(based)
  })
})
