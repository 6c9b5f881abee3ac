/*
 * Tests closing a member's account from the application to the erased data, on one shop shared by
 * the tests. A member applies through the API, the shop decides through runShopCommand, and the
 * tests then look at both the API answers and the tables. They check that a refused or blocked
 * application leaves the account working, and that an approved one ends access and erases personal
 * data while orders and ledger records stay. The tests run in order: the first refuses the
 * application of demo2, which the last one needs to be free to apply again.
 */
import { fenToYuan } from '@oruvia/protocol'
import { existsSync } from 'node:fs'
import jpegJs from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLOSED_NAME } from '../src/domain/accountRemoval.ts'
import { mobileTaken } from '../src/domain/members/members.ts'
import { originalFile } from '../src/domain/uploads.ts'
import { Refusal } from '../src/lib/refusal.ts'
import { ledgerSum, walletBalance } from '../src/domain/wallet/wallet.ts'
import { runShopCommand } from '../src/shop/cli.ts'
import { withdrawal } from './factories.ts'
import { testShop, type TestShop } from './helpers.ts'
import { smsCode, withHooks } from './proofs.ts'

/**
 * A real image for the upload: 16 × 16 pixels of four bytes make 1024 bytes, filled with one value
 * and encoded at quality 80.
 */
const jpeg = jpegJs.encode({ data: Buffer.alloc(16 * 16 * 4, 120), width: 16, height: 16 }, 80).data

let shop: TestShop
beforeAll(async () => {
  shop = await testShop(withHooks)
})
// If testShop fails, shop is still undefined; the optional call keeps that first error from being
// followed by a second one.
afterAll(() => shop?.close())

/**
 * Runs a shop command at the present time of the shop's clock, so times written by commands can be
 * compared with shop.clock.now().
 */
const run = (...args: string[]) => runShopCommand(shop.db, args, shop.clock.now(), shop.settings)
/**
 * Counts a member's rows in one of the book tables. The count may arrive as a number or as a
 * string, depending on the database driver, hence Number.
 */
const count = async (table: 'orders' | 'dx_orders' | 'member_account_records' | 'dx_account_records', uid: number) =>
  Number(
    (
      await shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('closing an account', () => {
  it('takes only the own uid, and a second application while one is open answers the same', async () => {
    const { uid, token } = await shop.loginAs('demo2')
    // The token belongs to demo2 while the uid is another one, so the session alone must not be
    // enough to apply for somebody else.
    const other = await shop.call('System.Member.removeAccountApply', { uid: uid + 1 }, { token })
    expect(other.code).not.toBe(0)
    expect(other.data).not.toBe(1)
    for (let i = 0; i < 2; i++)
      expect(await shop.call('System.Member.removeAccountApply', { uid }, { token })).toMatchObject({
        code: 0,
        data: 1,
        message: '注销申请已提交，我们将在审核后为您注销账户',
      })
    // The space after the uid matters: without it `uid 5` would also find the line of uid 51. One
    // line after two applications shows that the second created nothing new.
    const listed = (await run('removals')).split('\n').filter((line) => line.includes(`uid ${uid} `))
    expect(listed).toHaveLength(1)
    // The id is padded to six places in the listing, so the line is trimmed before its first
    // column is taken.
    const id = listed[0].trim().split(/\s+/)[0]
    expect(await run('removal', 'refuse', id, '请先处理订单')).toBe(`removal ${id} refused; the account stays open`)
    expect(await run('removals')).not.toContain(`uid ${uid} `)
    // The refusal closed the application, so the same id can be neither approved nor refused
    // again.
    await expect(run('removal', 'approve', id)).rejects.toThrow(`no open removal application ${id}`)
    // A refusal, which the command prints as it stands, not as a failure of the shop.
    await expect(run('removal', 'refuse', id, 'x')).rejects.toBeInstanceOf(Refusal)
    // The session opened before the application still answers after the refusal.
    expect((await shop.call('System.Member.memberInfo', {}, { token })).code).toBe(0)
  })

  it('ends the sessions and every way in, erases the person and keeps the books', async () => {
    const { uid, token } = await shop.loginAs('demo')
    const { user_tel: mobile } = await shop.db
      .selectFrom('members')
      .select('user_tel')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()
    // From here to the WeChat row the member gets personal data of several kinds: a face picture,
    // a gesture password, a QR code, an address and a linked identity. The checks after closing
    // would prove nothing about tables that were empty from the start.
    const picture = (
      (await shop.upload({ file_path: 'wap_member' }, { data: jpeg }, { token })).data as { data: string }
    ).data
    expect((await shop.call('System.Member.modifyFace', { user_headimg: picture }, { token })).data).toBe(1)
    const { original } = await shop.db
      .selectFrom('uploads')
      .select('original')
      .where('path', '=', picture)
      .executeTakeFirstOrThrow()
    // The upload also keeps an original file on disk. Its presence is checked now, so that its
    // absence at the end means it was deleted.
    expect(existsSync(originalFile(shop.dataDir, original))).toBe(true)
    expect((await shop.call('System.Member.modifyGesPwd', { new_password: '1478' }, { token })).code).toBe(0)
    const qrcode = (await shop.call('System.Member.showUserQrcode', {}, { token })).data as string
    await shop.db
      .insertInto('member_addresses')
      .values({
        uid,
        consigner: '林晓雨',
        mobile: mobile!,
        province: 330000,
        city: 330100,
        district: 330106,
        address: '文三路1号',
        address_info: '浙江省 杭州市 西湖区',
        is_default: 1,
        create_time: 0,
        update_time: 0,
      })
      .execute()
    await shop.db
      .insertInto('wechat_identities')
      .values({ openid: 'o-closing', uid, nickname: '雨', create_time: 0, update_time: 0 })
      .execute()
    // Row counts before closing. They are compared at the end, where the books must hold the same
    // number of rows plus the one adjustment made in between.
    const books = {
      orders: await count('orders', uid),
      dx_orders: await count('dx_orders', uid),
      ledger: await count('member_account_records', uid),
      dx_ledger: await count('dx_account_records', uid),
    }
    expect(books.dx_orders).toBeGreaterThan(0)
    expect(books.ledger).toBeGreaterThan(0)
    const balance = (await walletBalance(shop.db, uid))!
    expect(balance).toBeGreaterThan(0)

    expect((await shop.call('System.Member.removeAccountApply', { uid }, { token })).data).toBe(1)
    const id = (await run('removals'))
      .split('\n')
      .find((line) => line.includes(`uid ${uid} `))!
      .trim()
      .split(/\s+/)[0]
    // Money in the wallet could never be taken out of a closed account: it goes out first.
    await expect(run('removal', 'approve', id)).rejects.toThrow(
      `member ${uid} has ${fenToYuan(balance)} yuan in the wallet: it must be withdrawn or taken out with the balance command first`,
    )
    expect((await shop.call('System.Member.memberInfo', {}, { token })).code).toBe(0)
    // Takes out the exact balance, which brings the wallet to zero. The adjustment writes one
    // ledger record, so the expected count goes up by one.
    await run('balance', 'demo', `-${fenToYuan(balance)}`, '注销退款')
    books.ledger++
    expect(await run('removal', 'approve', id)).toBe(
      `removal ${id} done: account ${uid} closed, its personal data erased`,
    )

    // No way in: the session, the password, the SMS code, WeChat.
    expect((await shop.call('System.Member.memberInfo', {}, { token })).code).not.toBe(0)
    // Login name and mobile number are both tried with the password that worked for this account,
    // then the mobile number with an SMS proof.
    const password = await shop.call('System.Login.login', { username: 'demo', password: shop.settings.demoPassword })
    expect(password.code).not.toBe(0)
    const byMobile = await shop.call('System.Login.login', { username: mobile!, password: shop.settings.demoPassword })
    expect(byMobile.code).not.toBe(0)
    const proof = await smsCode(shop, mobile!)
    expect((await shop.call('System.Login.mobileLoginAPI', { account: mobile!, ...proof })).code).not.toBe(0)

    const row = await shop.db.selectFrom('members').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      nick_name: CLOSED_NAME,
      user_tel: null,
      user_headimg: '',
      password_hash: null,
      trade_password_hash: null,
    })
    // Only the beginning is compared, as the stored login name may carry more after CLOSED_NAME.
    expect(row.user_name.startsWith(CLOSED_NAME)).toBe(true)
    expect(row.closed_time).toBe(shop.clock.now())
    // The cleared number no longer counts as taken, which the registration at the end relies on.
    expect(await mobileTaken(shop.db, mobile!)).toBe(false)
    // The row itself has to survive with its personal fields emptied; a deleted row would fail the
    // match below.
    const identity = await shop.db.selectFrom('daixiao_accounts').selectAll().where('uid', '=', uid).executeTakeFirst()
    expect(identity).toMatchObject({ true_name: '', user_card: '', user_card_sealed: '', user_card_hash: null })
    for (const table of [
      'sessions',
      'member_addresses',
      'withdraw_accounts',
      'gesture_passwords',
      'wechat_identities',
      'member_qrcodes',
    ] as const) {
      // The table name goes along as the message, so a failure tells which table still holds rows.
      const left = await shop.db.selectFrom(table).select('uid').where('uid', '=', uid).execute()
      expect(left, table).toEqual([])
    }
    // Both pictures must be gone from what the shop serves, and the original file from the disk.
    for (const path of [picture, qrcode]) expect((await shop.get(`/${path}`)).status, path).toBe(404)
    expect(existsSync(originalFile(shop.dataDir, original))).toBe(false)

    expect({
      orders: await count('orders', uid),
      dx_orders: await count('dx_orders', uid),
      ledger: await count('member_account_records', uid),
      dx_ledger: await count('dx_account_records', uid),
    }).toEqual(books)
    // The wallet and the sum of its ledger agree on zero, so closing did not alter the books
    // behind the balance.
    expect(await walletBalance(shop.db, uid)).toBe(0)
    expect(await ledgerSum(shop.db, uid)).toBe(0)

    // The number registers anew, as a new member.
    shop.clock.advance(61)
    const again = await smsCode(shop, mobile!)
    const registered = await shop.call('System.Login.mobileRegisterAPI', {
      account: mobile!,
      password: 'again123',
      ...again,
    })
    // The same mobile number is accepted for a new account although the closed member's row still
    // exists.
    expect(registered.data).toMatchObject({ code: 1 })
  })

  it('waits while a withdrawal of the member is open', async () => {
    const { uid, token } = await shop.loginAs('demo2')
    // The open withdrawal is written straight into the table, as how it was applied for does not
    // matter here.
    await withdrawal(shop.db, uid, { ask_for_date: shop.clock.now() })
    await shop.call('System.Member.removeAccountApply', { uid }, { token })
    const id = (await run('removals'))
      .split('\n')
      .find((line) => line.includes(`uid ${uid} `))!
      .trim()
      .split(/\s+/)[0]
    // Approving is tried twice, once for the message and once for the error class. That works
    // because a blocked approval leaves the application open.
    await expect(run('removal', 'approve', id)).rejects.toThrow(/withdrawal \d+ open/)
    await expect(run('removal', 'approve', id)).rejects.toBeInstanceOf(Refusal)
    expect((await shop.call('System.Member.memberInfo', {}, { token })).code).toBe(0)
  })
})
