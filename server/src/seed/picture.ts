import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

// The shop's welcome picture: drawn in the shop's typeface by mobile/scripts/draw-welcome.mjs and
// kept as the JPEG it made, so a new shop's splash looks as designed on every machine, with or
// without the fonts installed.
const WELCOME_PICTURE = new URL('../../assets/welcome.jpg', import.meta.url)

/** SHA-256 of the block-letter placeholder that shops were seeded with before. */
const PLACEHOLDER = '4b29fb6340c51a85515363ba84164f593fdb63d8af6ca4b09eefdad14ee07881'

export function welcomePicture(): Buffer {
  return readFileSync(WELCOME_PICTURE)
}

/** The picture is the placeholder the seed once wrote, byte for byte: never one a shop chose. */
export function isPlaceholderWelcome(picture: Buffer): boolean {
  return createHash('sha256').update(picture).digest('hex') === PLACEHOLDER
}
