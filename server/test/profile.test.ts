/*
 * Calls the member profile methods of a test shop and checks both the answers and the state left
 * behind. Most groups share one unseeded shop; the promotion code and demo groups open their own,
 * because they need another public address or seeded data. Members are inserted through the
 * factory, log in for a token, and act through calls carrying it. Reading the profile back after a
 * refusal shows that nothing was written.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpegJs from 'jpeg-js'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nicknameProblem } from '../src/domain/members/profile.ts'
import { uploadRoot } from '../src/domain/uploads.ts'
import { member } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'
import { newMobile, smsCode, withHooks } from './proofs.ts'

/**
 * A real encoded JPEG made from raw RGBA: 16 × 16 pixels at 4 bytes each, 1024 bytes all set to
 * 90.
 */
const jpeg = jpegJs.encode({ data: Buffer.alloc(16 * 16 * 4, 90), width: 16, height: 16 }, 80).data

let shop: TestShop
// The hooks are needed because smsCode first solves a captcha, whose text it reads from the test
// route.
beforeAll(async () => {
  shop = await testShop({ ...withHooks, seed: false })
})
// The optional call keeps a failed start from being followed by a second error here, since shop is
// then still undefined.
afterAll(() => shop?.close())

const info = async (token: string) =>
  ((await shop.call('System.Member.memberInfo', {}, { token })).data as { user_info: Record<string, unknown> })
    .user_info

describe('the nickname', () => {
  // The accepted and refused lengths sit right at the limit: 4 characters × 5 is 20 and passes, 5
  // × 4 plus one is 21 and fails. Twenty emoji pass although their string length is 40, so the
  // limit cannot be counted in UTF-16 units. The direction override U+202E is refused along with
  // the true control characters.
  it.each([
    ['小雨', null],
    ['  小雨  ', null],
    ['二十个字'.repeat(5), null],
    ['😀'.repeat(20), null],
    ['<b>&"\'', null],
    ['', '请输入您的昵称'],
    ['   ', '请输入您的昵称'],
    ['二十一个字'.repeat(4) + '多', '昵称不能超过20个字'],
    ['a\u0007b', '昵称不能含有控制字符'],
    ['a\nb', '昵称不能含有控制字符'],
    ['ab\u202ecd', '昵称不能含有控制字符'],
  ])('%j → %s', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem)
  })

  it('is stored trimmed and as typed otherwise, and refused with data other than 1', async () => {
    const uid = await member(shop.db)
    const token = await shop.login(uid)
    const set = await shop.call('System.Member.modifynickname', { nickname: ' <i>林</i> & 雨 ' }, { token })
    expect(set).toMatchObject({ code: 0, data: 1 })
    expect((await info(token)).nick_name).toBe('<i>林</i> & 雨')
    // 21 letters is one over the limit. The name is read again afterwards to show that the earlier
    // one survived the refusal.
    const refused = await shop.call('System.Member.modifynickname', { nickname: 'x'.repeat(21) }, { token })
    expect(refused.code).not.toBe(0)
    expect(refused.data).not.toBe(1)
    expect((await info(token)).nick_name).toBe('<i>林</i> & 雨')
  })
})

describe('the head picture', () => {
  it('takes only a picture the member uploaded as a head picture', async () => {
    const [uid, other] = [await member(shop.db), await member(shop.db)]
    const [token, otherToken] = [await shop.login(uid), await shop.login(other)]
    // The answer's data holds a data field of its own, which is the stored path that modifyFace
    // expects.
    const upload = async (folder: string, as: string) =>
      ((await shop.upload({ file_path: folder }, { data: jpeg }, { token: as })).data as { data: string }).data
    const own = await upload('wap_member', token)
    const rating = await upload('wap_order', token)
    const foreign = await upload('wap_member', otherToken)

    // Each path breaks the rule differently: right folder but another member, own upload but the
    // rating folder, no upload at all, a path climbing out of the folder, and nothing. All must
    // give the same message.
    for (const path of [foreign, rating, 'upload/wap_member/never-uploaded.jpg', '../pay.key', '']) {
      const refused = await shop.call('System.Member.modifyFace', { user_headimg: path }, { token })
      expect(refused.code, path).not.toBe(0)
      expect(refused.data, path).not.toBe(1)
      expect(refused.message).toBe('头像图片无效，请重新上传')
    }
    // Checked before the valid call, so the empty value proves that none of the refused paths was
    // saved.
    expect((await info(token)).user_headimg).toBe('')
    expect(await shop.call('System.Member.modifyFace', { user_headimg: own }, { token })).toMatchObject({
      code: 0,
      data: 1,
    })
    expect((await info(token)).user_headimg).toBe(own)
  })
})

describe('binding a mobile number', () => {
  it('needs a code sent to the new number, refuses a taken or the own number, and starts a new session', async () => {
    const oldMobile = newMobile()
    // Login name and telephone start out equal, so the test can later see that binding changes
    // both.
    const uid = await member(shop.db, { user_name: oldMobile, user_tel: oldMobile })
    const token = await shop.login(uid)
    // A second session of the same member, there to show that binding ends more than the session
    // that asked for it.
    const otherSession = await shop.login(uid)
    const takenMobile = newMobile()
    await member(shop.db, { user_tel: takenMobile })
    const bind = (fields: Record<string, string>) => shop.call('System.Member.modifyMobile', fields, { token })

    // The code and record here are made up, so this message shows that the number's format is
    // judged before the proof.
    expect((await bind({ mobile: '1380000', code: '1', record_id: 'x' })).message).toBe('手机号码格式不正确')
    expect((await bind({ mobile: oldMobile, code: '1', record_id: 'x' })).code).not.toBe(0)
    // A genuine code for the taken number, so the refusal must come from the number being taken
    // and not from a bad proof.
    const forTaken = await smsCode(shop, takenMobile)
    const taken = await bind({ mobile: takenMobile, account: takenMobile, ...forTaken })
    expect(taken).toMatchObject({ message: '该手机号已被其他账号绑定' })
    expect(taken.code).not.toBe(0)

    const mobile = newMobile()
    // A code sent to another number does not prove this one.
    const elsewhere = await smsCode(shop, newMobile())
    expect((await bind({ mobile, ...elsewhere })).code).not.toBe(0)

    const proof = await smsCode(shop, mobile)
    // This must be the last use of bind, which closes over the first token: success ends that
    // session, and later calls need the token in the answer.
    const bound = await bind({ mobile, account: mobile, ...proof })
    expect(bound).toMatchObject({ code: 0, message: '绑定成功' })
    const record = bound.data as { token: string; tokenExpired: number }
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(record.token).toMatch(/^[\w-]{43}$/)
    expect(record.tokenExpired).toBeGreaterThan(shop.clock.now())

    for (const gone of [token, otherSession])
      expect((await shop.call('System.Member.memberInfo', {}, { token: gone })).code).not.toBe(0)
    expect(await info(record.token)).toMatchObject({ user_tel: mobile, user_name: mobile })
    // The code is spent, and the old number is free again.
    expect(
      (await shop.call('System.Member.modifyMobile', { mobile, ...proof }, { token: record.token })).code,
    ).not.toBe(0)
    expect((await shop.call('System.Member.checkMobile', { mobile: oldMobile })).data).toBe(0)
  })
})

describe('the promotion code', () => {
  // Reads the link back out of the picture. pngjs yields RGBA bytes, the layout jsQR expects; a
  // picture without a readable code gives undefined, which fails the comparison.
  const decode = (file: string) => {
    const png = PNG.sync.read(readFileSync(file))
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
  }

  it('is a QR picture of the registration link with the own code, drawn again for a new address', async () => {
    const own = await testShop({ seed: false, env: { ORUVIA_PUBLIC_URL: 'https://old.shop.test/' } })
    // Declared outside the try so that the finally block can tell whether the second shop was
    // opened.
    let reopened: TestShop | undefined
    try {
      const uid = await member(own.db)
      const { reg_code } = await own.db
        .selectFrom('members')
        .select('reg_code')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
      const token = await own.login(uid)
      const ask = async (s: TestShop) => {
        const answer = await s.call('System.Member.showUserQrcode', {}, { token })
        expect(answer.code).toBe(0)
        return answer.data as string
      }
      // The answer's path starts with upload/, which stands for the upload root on disk, so that
      // prefix is dropped before joining.
      const file = (path: string) => join(uploadRoot(own.dataDir), path.replace(/^upload\//, ''))

      const first = await ask(own)
      expect(first).toMatch(/^upload\/qrcode\/[0-9a-f]{32}\.png$/)
      expect(decode(file(first))).toBe(`https://old.shop.test/#/pages/auth/register?ref=${reg_code}`)
      // With the address unchanged, asking again gives the same path.
      expect(await ask(own)).toBe(first)
      expect((await own.get(`/${first}`)).status).toBe(200)

      // Keeping the data lets the reopened shop know the same member, registration code and
      // session token.
      await own.close({ keepData: true })
      reopened = await testShop({ reopen: own, seed: false, env: { ORUVIA_PUBLIC_URL: 'https://new.shop.test/' } })
      const second = await ask(reopened)
      expect(second).not.toBe(first)
      expect(decode(file(second))).toBe(`https://new.shop.test/#/pages/auth/register?ref=${reg_code}`)
      // The picture for the old address must be gone from disk, not merely replaced in the answer.
      expect(() => readFileSync(file(first))).toThrow()
    } finally {
      await (reopened ?? own).close()
    }
  })
})

describe('the referred members', () => {
  const DAY = 86400
  type Row = Record<string, string>
  let token: string
  // Runs after the file's outer beforeAll, so shop is already open.
  beforeAll(async () => {
    const now = shop.clock.now()
    const referrer = await member(shop.db)
    token = await shop.login(referrer)
    const referred = (user_tel: string, days: number, extra: object = {}) =>
      member(shop.db, { user_name: user_tel, user_tel, referrer_uid: referrer, reg_time: now - days * DAY, ...extra })
    // The % and _ in these two numbers are SQL LIKE wildcards, planted so that the filters below
    // can show they are matched literally.
    await referred('13912%45678', 5, { user_headimg: 'upload/wap_member/a.jpg' })
    await referred('13912_45679', 40, { last_login_time: now - DAY })
    await referred('13912345670', 100)
    await referred('13700009999', 400)
    // A closed account, which must be missing even from the list without a period.
    await referred('13600008888', 2000, { closed_time: now - DAY })
    // Its number also contains 1234 and it is the newest, so it would show up in the results if
    // the referrer were not checked.
    await member(shop.db, { user_tel: '13912345671', reg_time: now }) // someone else's
  })

  const list = async (fields: Record<string, string | number>) => {
    const answer = await shop.call('System.Member.shareUserList', fields, { token })
    expect(answer.code).toBe(0)
    return answer.data as { data: Row[] }
  }
  const tels = async (fields: Record<string, string | number>) => (await list(fields)).data.map((r) => r.user_tel)

  it('lists the own referred members newest first, numbers and names masked, times formatted', async () => {
    // Period 0 sets no limit: the member of 400 days ago is included. The order follows
    // registration, 5, 40, 100 and 400 days back.
    const { data } = await list({ user_tel: '', create_time: 0, page: 1, page_size: 10 })
    expect(data.map((r) => r.user_tel)).toEqual(['139****5678', '139****5679', '139****5670', '137****9999'])
    expect(data[0]).toMatchObject({ user_name: '139****5678', user_headimg: 'upload/wap_member/a.jpg' })
    expect(data[1].user_headimg).toBe('')
    for (const row of data) {
      expect(row.create_time_format).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(row.last_login_time_format).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // Never logged in since registering: the registration is the last activity.
    expect(data[2].last_login_time_format).toBe(data[2].create_time_format)
    // Comparing as text is valid because the format is zero-padded and runs from year down to
    // second.
    expect(data[1].last_login_time_format > data[1].create_time_format).toBe(true)
  })

  // The search works on the stored number, not the masked one: 1234 finds 13912345670, shown as
  // 139****5670. A wildcard read as such would return more rows than the one expected. For
  // periods, 365 days leaves out the member of 400 days ago and 1095 takes him in.
  it.each([
    [{ user_tel: '%' }, ['139****5678']],
    [{ user_tel: '_' }, ['139****5679']],
    [{ user_tel: '12%4' }, ['139****5678']],
    [{ user_tel: '1234' }, ['139****5670']],
    [{ user_tel: '\\' }, []],
    [{ create_time: 30 }, ['139****5678']],
    [{ create_time: 90 }, ['139****5678', '139****5679']],
    [{ create_time: 180 }, ['139****5678', '139****5679', '139****5670']],
    [{ create_time: 365 }, ['139****5678', '139****5679', '139****5670']],
    [{ create_time: 1095 }, ['139****5678', '139****5679', '139****5670', '137****9999']],
    [{ user_tel: '139', create_time: 90 }, ['139****5678', '139****5679']],
  ])('filters %j', async (fields, expected) => {
    expect(await tels({ page: 1, page_size: 10, ...fields })).toEqual(expected)
  })

  it('pages from 1', async () => {
    // Four rows at three to a page leave one for page 2; a page past the end is empty, not an
    // error.
    expect(await tels({ page: 2, page_size: 3 })).toEqual(['137****9999'])
    expect(await tels({ page: 3, page_size: 3 })).toEqual([])
    expect(await tels({ page: 1, page_size: 4 })).toHaveLength(4)
  })

  // The accepted periods are 0, 30, 90, 180, 365 and 1095. The texts 030 and 30.0 are refused
  // although both equal 30 as numbers, so the value is matched as written.
  it.each([45, 7, 60, 1, 36_500, -30, '030', '30.0'])(
    'refuses the period %j, which is none of the six',
    async (create_time) => {
      const answer = await shop.call('System.Member.shareUserList', { create_time, page: 1 }, { token })
      expect(answer.code).not.toBe(0)
      expect(answer.data).toBe('')
    },
  )
})

describe('the demo shop', () => {
  it('gives the demo member referred members, with and without pictures, over several periods', async () => {
    const seeded = await testShop({ seed: true })
    try {
      const { token } = await seeded.loginAs('demo')
      const list = async (create_time: number) =>
        (
          (await seeded.call('System.Member.shareUserList', { create_time, page: 1, page_size: 50 }, { token }))
            .data as { data: Array<Record<string, string>> }
        ).data
      const all = await list(0)
      expect(all.length).toBeGreaterThanOrEqual(5)
      expect(all.some((r) => r.user_headimg !== '') && all.some((r) => r.user_headimg === '')).toBe(true)
      // Needs at least one seeded member who registered more than 30 days ago.
      expect((await list(30)).length).toBeLessThan(all.length)
      // The set fetches a shared picture once, and the filter drops empty paths, which would
      // otherwise request the root page.
      for (const path of new Set(all.map((r) => r.user_headimg).filter(Boolean)))
        expect((await seeded.get(`/${path}`)).status, path).toBe(200)
    } finally {
      await seeded.close()
    }
  })
})
