/*
 * Checks picture uploads from the signed multipart request to the files and rows they leave
 * behind. Sample pictures are generated once when the module loads and shared by all tests, so
 * they must not be changed in place. The first suite injects requests into one seeded shop and
 * compares the upload folders before and after a refusal. The second sends `FormData` through a
 * listening server, to cover the path a browser takes. Answers carry two codes: the envelope's
 * own, and one inside its `data`.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inspectPicture, PICTURE_TOO_LARGE } from '../src/domain/images.ts'
import { originalFile, uploadRoot } from '../src/domain/uploads.ts'
import { UploadCodes } from '../src/operations/upload/codes.ts'
import { multipartBody, signed, testShop, type TestShop } from './helpers.ts'

/**
 * Returns an unfinished sharp pipeline; the caller picks the encoding, so one helper serves every
 * format.
 */
const solid = (width: number, height: number, background = '#3a8') =>
  sharp({ create: { width, height, channels: 3, background } })
const jpeg = await solid(32, 32).jpeg().toBuffer()
const png = await solid(24, 16).png().toBuffer()
const gif = await solid(24, 16).gif().toBuffer()
const webp = await solid(24, 16).webp().toBuffer()
/**
 * Two frames in different colours, joined below into a GIF of two pages.
 */
const frames = await Promise.all(['#3a8', '#c33'].map((c) => solid(24, 16, c).png().toBuffer()))
const animated = await sharp(frames, { join: { animated: true } })
  .gif()
  .toBuffer()
/** A phone's photo taken sideways: wider than the web copy, turned by its EXIF, with where it was taken. */
const photo = await solid(2400, 1200)
  .jpeg()
  .withMetadata({ orientation: 6 })
  .withExifMerge({
    IFD0: { Make: 'PhoneMaker' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' },
  })
  .toBuffer()
/** A small PNG whose header claims another size: a few dozen bytes that would decode to width × height pixels. */
const claiming = (width: number, height: number) => {
  // Copies the bytes, so the shared `png` stays intact. In a PNG the IHDR chunk's type starts at
  // byte 12, its width at 16 and its height at 20, with the checksum at 29. The checksum covers
  // type and data, bytes 12 to 28, and is written last because it depends on both sizes; a stale
  // one could get the file refused for the wrong reason.
  const data = Buffer.from(png)
  data.writeUInt32BE(width, 16)
  data.writeUInt32BE(height, 20)
  data.writeUInt32BE(crc32(data.subarray(12, 29)), 29)
  return data
}
const MiB = 1024 * 1024

interface Inner {
  code: number
  data: string
  message: string
}

describe('picture upload', () => {
  let shop: TestShop
  let token: string
  let uid: number
  // Lists the file names in the two served folders, counting a folder that does not exist yet as
  // empty. Kept originals lie elsewhere and are not listed.
  const stored = () =>
    ['wap_member', 'wap_order'].flatMap((f) => {
      const dir = join(shop.dataDir, 'upload', f)
      return existsSync(dir) ? readdirSync(dir) : []
    })
  beforeAll(async () => {
    // The next statement opens with a parenthesis, so it needs its leading semicolon; without it
    // the line would be read as a call on the result of `testShop()`.
    shop = await testShop()
    ;({ uid, token } = await shop.loginAs('demo'))
  })
  afterAll(() => shop.close())

  it('stores a picture under a name of its own, answers with escaped slashes, and serves it back', async () => {
    // The part's field name, file name and type are the device's business; none of them is used.
    const fields = { file_path: 'wap_member', file: '/storage/emulated/0/DCIM/../../x.php' }
    // The hostile names and the HTML type are sent to show that the upload succeeds without any of
    // them reaching the stored path.
    const answer = await shop.upload(
      fields,
      { data: jpeg, fieldName: 'whatever', fileName: '../../../evil.php', type: 'text/html' },
      { token },
    )
    expect(answer.code).toBe(0)
    const inner = answer.data as Inner
    expect(inner).toEqual({
      code: 1,
      data: expect.stringMatching(/^upload\/wap_member\/[0-9a-f]{32}\.webp$/),
      message: '上传成功',
    })
    // The inner text has no backslash but those of escaped slashes, so the app's stripping loses nothing.
    const innerText = JSON.parse(answer.raw) as string
    expect(innerText).toContain(inner.data.replace(/\//g, '\\/'))
    expect(innerText.replace(/\\\//g, '')).not.toContain('\\')

    const served = await shop.app.inject({ url: `/${inner.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/webp')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 32, height: 32 })
    const row = await shop.db.selectFrom('uploads').selectAll().where('path', '=', inner.data).executeTakeFirstOrThrow()
    const kept = readFileSync(originalFile(shop.dataDir, row.original))
    // The recorded size counts both files: the web copy plus the original.
    expect(row).toMatchObject({
      uid,
      folder: 'wap_member',
      mime: 'image/webp',
      original: expect.stringMatching(/^original\/wap_member\/[0-9a-f]{32}\.jpg$/),
      size: served.rawPayload.length + kept.length,
    })
    // Both files share one 32-digit name. The slices cut off '.jpg' (4 characters) and '.webp'
    // (5), leaving just the digits to compare.
    expect(row.original.slice(-36, -4)).toBe(row.path.slice(-37, -5))
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 32, height: 32 })
    // The original is the shop's: nothing under the served folders leads to it.
    for (const url of [`/${row.original}`, `/upload/${row.original}`, `/upload/../${row.original}`])
      expect([403, 404], url).toContain((await shop.app.inject({ url })).statusCode)
  })

  it.each([
    ['PNG', png, 'png', 1],
    ['GIF', gif, 'gif', 1],
    ['WebP', webp, 'webp', 1],
    ['animated GIF', animated, 'gif', 2],
  ])('recognises a %s picture by its content and keeps it beside its web copy', async (_kind, data, ext, pages) => {
    // Every case claims to be a JPEG by name and type, so the right extension can only come from
    // the content.
    const answer = await shop.upload({ file_path: 'wap_order', file: 'a.jpg' }, { data, type: 'image/jpeg' }, { token })
    const path = (answer.data as Inner).data
    expect(path).toMatch(/^upload\/wap_order\/[0-9a-f]{32}\.webp$/)
    const served = await shop.app.inject({ url: `/${path}` })
    expect(served.headers['content-type']).toBe('image/webp')
    // sharp reads just the first frame unless `animated` is set, and gives no `pages` for a still
    // picture, hence the fallback to 1.
    const web = await sharp(served.rawPayload, { animated: true }).metadata()
    expect([web.format, web.pages ?? 1]).toEqual(['webp', pages])
    const { original } = await shop.db
      .selectFrom('uploads')
      .select('original')
      .where('path', '=', path)
      .executeTakeFirstOrThrow()
    expect(original.endsWith(`.${ext}`)).toBe(true)
    expect((await sharp(originalFile(shop.dataDir, original), { animated: true }).metadata()).pages ?? 1).toBe(pages)
  })

  it('serves the app a copy at most 1080 wide, upright, and keeps no metadata in either copy', async () => {
    const input = await sharp(photo).metadata()
    // sharp reports the size as stored, before the turn that orientation 6 asks for.
    expect(input).toMatchObject({ width: 2400, height: 1200, orientation: 6 })
    // The GPS block's pointer (tag 0x8825, little-endian) is in the photo as it came.
    expect(input.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)

    const answer = await shop.upload({ file_path: 'wap_order' }, { data: photo }, { token })
    const path = (answer.data as Inner).data
    const row = await shop.db.selectFrom('uploads').selectAll().where('path', '=', path).executeTakeFirstOrThrow()
    const web = (await shop.app.inject({ url: `/${path}` })).rawPayload
    const kept = readFileSync(originalFile(shop.dataDir, row.original))
    // Upright, the photo is 1200×2400. Scaling to 1080 wide gives a height of 2400 × 1080 / 1200 =
    // 2160; the original is turned but not scaled.
    expect(await sharp(web).metadata()).toMatchObject({ format: 'webp', width: 1080, height: 2160 })
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 1200, height: 2400 })
    for (const copy of [web, kept]) {
      const meta = await sharp(copy).metadata()
      expect(meta.exif).toBeUndefined()
      // The pixels are already turned, so an orientation tag left in place would make a viewer
      // turn them again.
      expect(meta.orientation).toBeUndefined()
      // Searches the raw bytes too, so the maker's name is found even outside the EXIF block.
      expect(copy.includes('PhoneMaker')).toBe(false)
    }
  })

  it('refuses a picture of more pixels than it may have before decoding any, and stores nothing', async () => {
    const before = stored()
    // The cases cross the limits separately. 10,001×100 is about a million pixels but one too
    // wide, and 100×10,001 one too tall; 8,000×5,001 has allowed sides but 40,008,000 pixels. The
    // first breaks all of them.
    for (const [width, height] of [
      [30_000, 30_000],
      [10_001, 100],
      [100, 10_001],
      [8_000, 5_001],
    ]) {
      const data = claiming(width, height)
      // The file is tiny, so the cap on bytes cannot be what refuses it.
      expect(data.length).toBeLessThan(200)
      const answer = await shop.upload({ file_path: 'wap_order' }, { data }, { token })
      expect(answer, `${width}×${height}`).toMatchObject({
        code: -25,
        message: PICTURE_TOO_LARGE,
        data: { code: -25, message: PICTURE_TOO_LARGE },
      })
    }
    expect(PICTURE_TOO_LARGE).toBe('图片尺寸过大，最多4000万像素，长和宽都不能超过10000像素')
    expect(stored()).toEqual(before)
    // Right at the limits the header passes (these ones then fail to decode, as a lying header does).
    for (const [width, height] of [
      [10_000, 4_000],
      [4_000, 10_000],
    ])
      expect(await inspectPicture(claiming(width, height), UploadCodes)).toMatchObject({ kind: { ext: 'png' } })
    // Passing the header check is not enough: the picture data does not match 10,000×4,000, so the
    // upload ends with the same code as a file that is no picture.
    expect(await shop.upload({ file_path: 'wap_order' }, { data: claiming(10_000, 4_000) }, { token })).toMatchObject({
      code: -21,
    })
  })

  it('keeps serving pictures stored before web copies', async () => {
    const dir = join(uploadRoot(shop.dataDir), 'wap_member')
    // `writeFileSync` does not create folders, so wap_member must already exist at this point.
    writeFileSync(join(dir, 'before.jpg'), jpeg)
    const path = 'upload/wap_member/before.jpg'
    // The row names no original, and its path keeps the .jpg extension. It belongs to the member
    // whose token is used below, who must still be able to choose it as a face.
    await shop.db
      .insertInto('uploads')
      .values({ uid, folder: 'wap_member', path, mime: 'image/jpeg', size: jpeg.length, create_time: shop.clock.now() })
      .execute()
    const served = await shop.app.inject({ url: `/${path}` })
    expect(served.headers['content-type']).toBe('image/jpeg')
    // The bytes must come back exactly as written, not converted to WebP.
    expect(served.rawPayload.equals(jpeg)).toBe(true)
    expect((await shop.call('System.Member.modifyFace', { user_headimg: path }, { token })).data).toBe(1)
  })

  it('takes a picture of exactly the size cap', async () => {
    // Zero bytes after the end of a JPEG do not stop it decoding, so padding brings the file to
    // exactly 5 MiB (5,242,880 bytes) while it stays a valid picture.
    const data = Buffer.concat([jpeg, Buffer.alloc(5 * MiB - jpeg.length)])
    expect(((await shop.upload({ file_path: 'wap_order' }, { data }, { token })).data as Inner).code).toBe(1)
  })

  // Each row gives the text fields, the file part (`null` for none) and the code expected. The
  // oversized picture is still a valid JPEG, so only its length can refuse it.
  it.each([
    ['an unknown folder', { file_path: 'wap_goods' }, { data: jpeg }, -4],
    ['a folder that climbs out', { file_path: '../../etc' }, { data: jpeg }, -4],
    ['no folder', {}, { data: jpeg }, -4],
    [
      'a page dressed as a picture',
      { file_path: 'wap_member' },
      { data: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/jpeg' },
      -21,
    ],
    [
      'a picture over the cap',
      { file_path: 'wap_member' },
      { data: Buffer.concat([jpeg, Buffer.alloc(5 * MiB)]) },
      -22,
    ],
    ['no file part', { file_path: 'wap_member' }, null, -20],
  ])('refuses %s and stores nothing', async (_case, fields, file, code) => {
    const before = stored()
    const answer = await shop.upload(fields, file, { token })
    expect(answer.code).toBe(code)
    // The refusal's inner object keeps the shape of a success: `data` is an empty string, and the
    // message must contain at least one Chinese character.
    expect(answer.data).toEqual({ code, data: '', message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(stored()).toEqual(before)
  })

  it('refuses a guest, and a request whose text fields were changed after signing', async () => {
    expect(((await shop.upload({ file_path: 'wap_member' }, { data: jpeg })).data as Inner).code).toBe(-5)
    // The folder is swapped after signing for another valid one, so only the signature check can
    // refuse the request.
    const fields = signed({ method: 'System.Upload.uploadImage', file_path: 'wap_member', file: 'a.jpg' }, { token })
    const { body, contentType } = multipartBody({ ...fields, file_path: 'wap_order' }, { data: jpeg })
    const res = await shop.post(body, contentType)
    // The body is a JSON string that itself holds JSON text. It is parsed once, stripped of
    // backslashes as the app does, then parsed again.
    expect(JSON.parse((JSON.parse(res.body) as string).replace(/\\/g, ''))).toMatchObject({
      code: -1,
      data: { code: -1 },
    })
  })

  it('refuses two file parts in one upload', async () => {
    const fields = signed({ method: 'System.Upload.uploadImage', file_path: 'wap_member' }, { token })
    // The boundary is fixed to 'XYZ' so that the part written by hand below can use the same one.
    const one = multipartBody(fields, { data: jpeg }, 'XYZ')
    const second = Buffer.from(
      `--XYZ\r\nContent-Disposition: form-data; name="again"; filename="b.jpg"\r\n\r\n${'x'.repeat(20)}\r\n`,
    )
    // The extra part goes in front because a multipart body ends with its closing boundary, and
    // anything after that is not read as a part.
    const body = Buffer.concat([second, one.body])
    const res = await shop.post(body, one.contentType)
    expect(JSON.parse((JSON.parse(res.body) as string).replace(/\\/g, '')).code).toBe(-2)
  })

  it('does not serve what is not a stored picture', async () => {
    // Two of these try to climb out of the folder, one with its dots percent-encoded; the others
    // ask for a bare folder and a missing file.
    for (const url of [
      '/upload/../oruvia.sqlite',
      '/upload/%2e%2e/sign.key',
      '/upload/wap_member/',
      '/upload/nothing.jpg',
    ]) {
      const res = await shop.app.inject({ url })
      expect([403, 404], url).toContain(res.statusCode)
      expect(res.body).not.toContain(shop.settings.signKey)
    }
  })
})

describe('picture upload over real HTTP, as a browser sends it', () => {
  let shop: TestShop
  let base: string
  let token: string
  beforeAll(async () => {
    shop = await testShop()
    // Port 0 lets the system pick a free port; `listen` returns the address that includes it.
    base = await shop.app.listen({ port: 0, host: '127.0.0.1' })
    ;({ token } = await shop.loginAs('demo'))
  })
  afterAll(() => shop.close())

  // Signs the text fields, then adds the picture, whose bytes take no part in the signature. The
  // form ends up with two entries called 'file': the signed text 'a.jpg' and the file itself.
  // `fetch` sets the content type and its boundary.
  const send = async (data: Buffer) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(
      signed({ method: 'System.Upload.uploadImage', file_path: 'wap_order', file: 'a.jpg' }, { token }),
    ))
      form.append(k, v)
    form.append('file', new Blob([new Uint8Array(data)]), 'a.jpg')
    const res = await fetch(`${base}/api.php`, { method: 'POST', body: form })
    return { status: res.status, envelope: JSON.parse((JSON.parse(await res.text()) as string).replace(/\\/g, '')) }
  }

  it('stores a picture, and refuses one over the cap with an envelope rather than an HTTP error', async () => {
    const stored = await send(jpeg)
    expect(stored).toMatchObject({ status: 200, envelope: { code: 0, data: { code: 1 } } })
    const picture = await fetch(`${base}/${stored.envelope.data.data}`)
    expect(picture.headers.get('content-type')).toBe('image/webp')
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ width: 32, height: 32 })

    // Over a real connection the server must still answer with status 200 and a readable envelope,
    // not cut the upload off with a 413.
    expect(await send(Buffer.concat([jpeg, Buffer.alloc(6 * MiB)]))).toMatchObject({
      status: 200,
      envelope: { code: -22, data: { code: -22 } },
    })
  })
})
