import sharp, { type Metadata } from 'sharp'
import { Refusal } from '../lib/refusal.ts'
import { createGate } from './security/secrets.ts'

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)

/** What a picture is by its first bytes, whatever name or type it was sent under; null for anything else. */
export function pictureKind(data: Buffer): PictureKind | null {
  if (data.length < 12) return null
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (data.toString('latin1', 0, 6) === 'GIF87a' || data.toString('latin1', 0, 6) === 'GIF89a')
    return { ext: 'gif', mime: 'image/gif' }
  if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

// Pictures from members are read by libvips (sharp). A picture's size on disk says nothing of its
// size decoded (a 30000×30000 PNG of one colour is a few MB and 2.7 GB of pixels), so its header is
// read first and a picture past the pixel limits is refused before a single pixel is decoded; the
// decoder is held to the same limit in case the header lied. What is kept is encoded anew, which
// leaves every piece of metadata behind (phones write where a photo was taken into it): a web copy
// the app is served, and the full-size picture for the shop.

/** At most this many pixels in all (every frame of an animation counted) ... */
export const MAX_PICTURE_PIXELS = 40_000_000
/** ... and this many on a side. */
export const MAX_PICTURE_SIDE = 10_000
/** The web copy is at most this wide; a narrower picture keeps its width. */
export const WEB_WIDTH = 1080

export const NOT_PICTURE = '只能上传JPG、PNG、GIF或WebP图片'
export const PICTURE_TOO_LARGE = `图片尺寸过大，最多${MAX_PICTURE_PIXELS / 10_000}万像素，长和宽都不能超过${MAX_PICTURE_SIDE}像素`

const SHARP_FORMAT = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' } as const

export interface Inspected {
  kind: PictureKind
  /** An animated GIF or WebP: every frame is kept. */
  animated: boolean
}

/** The codes of `inspectPicture`'s refusals, from the calling module's table. */
export interface PictureRefusalCodes {
  notPicture: number
  tooManyPixels: number
}

/**
 * A picture's kind and pixel size from its header alone; nothing is decoded. Refused as
 * `notPicture` or `tooManyPixels`.
 */
export async function inspectPicture(data: Buffer, codes: PictureRefusalCodes): Promise<Inspected> {
  const notPicture = () => new Refusal(codes.notPicture, NOT_PICTURE)
  const kind = pictureKind(data)
  if (!kind) throw notPicture()
  let meta: Metadata
  try {
    // With `animated`, the height is that of all the frames stacked.
    meta = await sharp(data, { animated: true, limitInputPixels: false }).metadata()
  } catch {
    throw notPicture()
  }
  if (meta.format !== SHARP_FORMAT[kind.ext] || !meta.width || !meta.height) throw notPicture()
  const pages = meta.pages ?? 1
  const frameHeight = meta.pageHeight ?? meta.height
  if (meta.width > MAX_PICTURE_SIDE || frameHeight > MAX_PICTURE_SIDE || meta.width * meta.height > MAX_PICTURE_PIXELS)
    throw new Refusal(codes.tooManyPixels, PICTURE_TOO_LARGE)
  return { kind, animated: pages > 1 }
}

export interface Rendered {
  /** WebP, at most WEB_WIDTH wide. */
  web: Buffer
  /** The picture at its full size, in its own format. */
  original: Buffer
}

// A 40-megapixel picture holds about 160 MB while it is encoded: a few at a time, a short queue
// behind them, and `BusyError` past that.
export const pictureGate = createGate(2, 16)

/** The two copies of an inspected picture, upright and without metadata; throws when it cannot be decoded. */
export async function renderPicture(data: Buffer, picture: Inspected): Promise<Rendered> {
  return pictureGate.run(async () => {
    const read = () =>
      sharp(data, { animated: picture.animated, limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).autoOrient()
    const web = await read().resize({ width: WEB_WIDTH, withoutEnlargement: true }).webp({ quality: 80 }).toBuffer()
    const full = read().keepIccProfile()
    const original = await (
      picture.kind.ext === 'jpg'
        ? full.jpeg({ quality: 90 })
        : picture.kind.ext === 'png'
          ? full.png()
          : picture.kind.ext === 'gif'
            ? full.gif()
            : full.webp({ quality: 90 })
    ).toBuffer()
    return { web, original }
  })
}
