import { readFileSync } from 'node:fs'

// The shop's welcome picture: drawn in the shop's typeface by mobile/scripts/draw-welcome.mjs and
// kept as the JPEG it made, so a new shop's splash looks as designed on every machine, with or
// without the fonts installed.
const WELCOME_PICTURE = new URL('../../assets/welcome.jpg', import.meta.url)

export function welcomePicture(): Buffer {
  return readFileSync(WELCOME_PICTURE)
}
