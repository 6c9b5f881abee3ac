/*
 * Sends pictures to the upload method and checks what is answered, what lands on disk and in the
 * uploads table, and what is served back. The first suite posts through the test helpers into one
 * shared shop; the second listens on a real port and sends FormData with fetch. Answers are
 * layered: the response body is a JSON string holding the envelope's JSON text, and the envelope's
 * data carries a code of its own, where 1 means stored.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jpegJs from 'jpeg-js'
import { multipartBody, signed, testShop, type TestShop } from './helpers.ts'

/**
 * A real 32 by 32 picture, four bytes per pixel before encoding; the PNG, GIF and WebP samples
 * below are just signatures with filler.
 */
const jpeg = jpegJs.encode({ data: Buffer.alloc(32 * 32 * 4, 200), width: 32, height: 32 }, 80).data
/**
 * Puts 64 filler bytes behind a file signature: enough for recognition by content, though no
 * decoder could draw it. The cast gets the union of array and string past the overloads of
 * Buffer.from.
 */
const padded = (head: number[] | string) => Buffer.concat([Buffer.from(head as never), Buffer.alloc(64, 7)])
const png = padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const gif = padded('GIF89a')
/**
 * Built by hand because WebP is marked in two places: RIFF at the start and WEBP at offset 8,
 * after a four-byte size field.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64),
])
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
  // Lists the files in both upload folders, counting a folder not yet created as empty. The shop
  // is shared and files pile up from test to test, so refusals compare this list before and after
  // instead of expecting none.
  const stored = () =>
    ['wap_member', 'wap_order'].flatMap((f) => {
      const dir = join(shop.dataDir, 'upload', f)
      return existsSync(dir) ? readdirSync(dir) : []
    })
  beforeAll(async () => {
    shop = await testShop()
    ;({ uid, token } = await shop.loginAs('demo'))
  })
  afterAll(() => shop.close())

  it('stores a picture under a name of its own, answers with escaped slashes, and serves it back', async () => {
    // The part's field name, file name and type are the device's business; none of them is used.
    const fields = { file_path: 'wap_member', file: '/storage/emulated/0/DCIM/../../x.php' }
    const answer = await shop.upload(
      fields,
      { data: jpeg, fieldName: 'whatever', fileName: '../../../evil.php', type: 'text/html' },
      { token },
    )
    // This is the envelope's code, 0 for success; the inner answer checked next uses 1 for the
    // same outcome.
    expect(answer.code).toBe(0)
    const inner = answer.data as Inner
    expect(inner).toEqual({
      code: 1,
      data: expect.stringMatching(/^upload\/wap_member\/[0-9a-f]{32}\.jpg$/),
      message: '上传成功',
    })
    // The inner text has no backslash but those of escaped slashes, so the app's stripping loses nothing.
    const innerText = JSON.parse(answer.raw) as string
    // One parse of the raw body gives the envelope's text with its escapes intact, so a path
    // appears there as upload\/wap_member\/ and so on.
    expect(innerText).toContain(inner.data.replace(/\//g, '\\/'))
    expect(innerText.replace(/\\\//g, '')).not.toContain('\\')

    const served = await shop.app.inject({ url: `/${inner.data}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(jpeg)).toBe(true)
    // The path in the answer is also the key to the row, which must record the type found in the
    // bytes and their true length.
    const row = await shop.db.selectFrom('uploads').selectAll().where('path', '=', inner.data).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ uid, folder: 'wap_member', mime: 'image/jpeg', size: jpeg.length })
  })

  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('recognises a %s picture by its content', async (_kind, data, ext, type) => {
    // Each sample claims to be a JPEG by name and type, so the right extension and served type can
    // come from the bytes alone.
    const answer = await shop.upload({ file_path: 'wap_order', file: 'a.jpg' }, { data, type: 'image/jpeg' }, { token })
    const path = (answer.data as Inner).data
    expect(path).toMatch(new RegExp(`^upload/wap_order/[0-9a-f]{32}\\.${ext}$`))
    expect((await shop.app.inject({ url: `/${path}` })).headers['content-type']).toBe(type)
  })

  it('takes a picture of exactly the size cap', async () => {
    // Zeros after the JPEG bring the total to exactly 5 MiB, and the head still identifies it. The
    // refused case further down adds a full 5 MiB to the picture, so it is over by the picture's
    // own length.
    const data = Buffer.concat([jpeg, Buffer.alloc(5 * MiB - jpeg.length)])
    expect(((await shop.upload({ file_path: 'wap_order' }, { data }, { token })).data as Inner).code).toBe(1)
  })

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
    // A refusal repeats the outer code inside, leaves data empty and carries a message with at
    // least one Chinese character.
    expect(answer.data).toEqual({ code, data: '', message: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(stored()).toEqual(before)
  })

  it('refuses a guest, and a request whose text fields were changed after signing', async () => {
    expect(((await shop.upload({ file_path: 'wap_member' }, { data: jpeg })).data as Inner).code).toBe(-5)
    const fields = signed({ method: 'System.Upload.uploadImage', file_path: 'wap_member', file: 'a.jpg' }, { token })
    // The signature was made over wap_member; swapping in wap_order afterwards leaves it no longer
    // matching the fields.
    const { body, contentType } = multipartBody({ ...fields, file_path: 'wap_order' }, { data: jpeg })
    const res = await shop.post(body, contentType)
    // Undoes the layers as the app does: parse the string, strip the backslashes, parse the
    // envelope.
    expect(JSON.parse((JSON.parse(res.body) as string).replace(/\\/g, ''))).toMatchObject({
      code: -1,
      data: { code: -1 },
    })
  })

  it('refuses two file parts in one upload', async () => {
    const fields = signed({ method: 'System.Upload.uploadImage', file_path: 'wap_member' }, { token })
    const one = multipartBody(fields, { data: jpeg }, 'XYZ')
    const second = Buffer.from(
      `--XYZ\r\nContent-Disposition: form-data; name="again"; filename="b.jpg"\r\n\r\n${'x'.repeat(20)}\r\n`,
    )
    // The handmade part uses the same boundary, XYZ, and goes in front because one.body ends with
    // the closing boundary; a part placed after that would be ignored as trailing text.
    const body = Buffer.concat([second, one.body])
    const res = await shop.post(body, one.contentType)
    expect(JSON.parse((JSON.parse(res.body) as string).replace(/\\/g, '')).code).toBe(-2)
  })

  it('does not serve what is not a stored picture', async () => {
    for (const url of [
      '/upload/../oruvia.sqlite',
      '/upload/%2e%2e/sign.key',
      '/upload/wap_member/',
      '/upload/nothing.jpg',
    ]) {
      const res = await shop.app.inject({ url })
      // Either status will do, since what matters is that nothing is served; the second argument
      // names the URL if the check fails.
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
    // Port 0 lets the system pick a free one, and listen returns the full address to use.
    base = await shop.app.listen({ port: 0, host: '127.0.0.1' })
    ;({ token } = await shop.loginAs('demo'))
  })
  afterAll(() => shop.close())

  // Leaves the boundary and content type to fetch, which the helpers in the suite above build
  // themselves. The bytes are copied into a plain Uint8Array to make the Blob.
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
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpeg)).toBe(true)

    // Over 6 MiB on a real connection must still get a readable answer with status 200 and the
    // refusal inside, not a dropped connection or an HTTP error.
    expect(await send(Buffer.concat([jpeg, Buffer.alloc(6 * MiB)]))).toMatchObject({
      status: 200,
      envelope: { code: -22, data: { code: -22 } },
    })
  })
})
