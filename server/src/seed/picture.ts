import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

// The shop's welcome picture: drawn in the shop's typeface by mobile/scripts/draw-welcome.mjs and
// kept as the WebP it made, so a new shop's splash looks as designed on every machine, with or
// without the fonts installed.
const WELCOME_PICTURE = new URL('../../assets/welcome.webp', import.meta.url)

/**
 * SHA-256 of the JPEG welcome pictures that shops were seeded with before: the block-letter
 * placeholder and the drawing the WebP replaced.
 */
const SEEDED_JPEGS = new Set([
  '4b29fb6340c51a85515363ba84164f593fdb63d8af6ca4b09eefdad14ee07881',
  'd41a923e518e1ae9add11e6a1f36a4a7b8ef3e93e6aa8958048efa80f211e8da',
])

export function welcomePicture(): Buffer {
  return readFileSync(WELCOME_PICTURE)
}

/** The picture is one an earlier seed wrote, byte for byte: never one a shop chose. */
export function isSeededWelcomeJpeg(picture: Buffer): boolean {
  return SEEDED_JPEGS.has(createHash('sha256').update(picture).digest('hex'))
}
