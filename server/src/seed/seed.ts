import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readConfig, writeConfig } from '../domain/config.ts'
import { APP_PLATFORMS, firstRelease } from '../domain/appRelease.ts'
import type { Clock } from '../lib/clock.ts'
import { DEMO_DELIVERY } from '../domain/delivery.ts'
import { hashSecret } from '../domain/security/secrets.ts'
import { uploadFile, uploadRoot } from '../domain/uploads.ts'
import { AccountKind, DEFAULT_WITHDRAW_SETTINGS } from '../domain/wallet/withdrawSettings.ts'
import type { Settings } from '../settings.ts'
import { CONSIGNMENT_AGREEMENT, PRIVACY_POLICY, REGISTRATION_AGREEMENT } from './articles.ts'
import { countTakenCoupons, seedCouponTypes } from './coupons.ts'
import { ensureContentPictures, seedDemoContent } from './content.ts'
import { isSeededWelcomeJpeg, welcomePicture } from './picture.ts'
import {
  ensureCatalogPictures,
  rewriteDescriptionPictures,
  seedDemoCatalog,
  seedPositionTitles,
} from './demoCatalog.ts'
import type { DB, Trx } from '../db/schema.ts'
import { settlementTime } from '../domain/consignment/settlement.ts'
import { demoActivityTimes, ensureActivityPictures, type SeededActivities, seedDemoActivities } from './activities.ts'
import { type DemoStage, seedDemoConsignmentOrders } from './consignmentOrders.ts'
import { ensureReferredPictures, seedReferredMembers } from './referrals.ts'

/** The demo shop's members; each logs in with the demo password (`ORUVIA_DEMO_PASSWORD`). */
export const DEMO_MEMBERS = [
  { user_name: 'demo', user_tel: '13800000001', nick_name: '演示会员' },
  { user_name: 'demo2', user_tel: '13800000002', nick_name: '' },
] as const

export interface DemoLogin {
  user_name: string
  user_tel: string
  password: string
}

/** The logins printed at start; the password is shown only while it is the built-in demo one. */
export function demoLogins(settings: Settings): DemoLogin[] {
  const password = settings.demoPasswordFromEnv ? '(ORUVIA_DEMO_PASSWORD)' : settings.demoPassword
  return DEMO_MEMBERS.map((m) => ({ user_name: m.user_name, user_tel: m.user_tel, password }))
}

export const WELCOME_PICTURE_PATH = 'upload/shop/welcome.webp'
/** Where seeds before version 8 put the welcome picture, a JPEG. */
const JPEG_WELCOME_PATH = 'upload/shop/welcome.jpg'
// 2: the demo catalog came with it. 3: descriptions name their pictures by path; banner positions have titles.
// 4: coupon types to take; notices, articles, help and the home grid. 5: the consignment agreement.
// 6: consignment activities, one in each phase, with their goods. 7: members the demo member referred.
// 8: the welcome picture is a WebP.
const SEED_VERSION = 8
const DAY = 86400
const HOUR = 3600

/** The cashier's mark for online payment, beside its name; drawn here, like every shop picture. */
const PAY_MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="22" fill="#1677ff"/>
<text x="48" y="66" text-anchor="middle" font-size="52" font-weight="700" fill="#fff" font-family="sans-serif">支</text>
</svg>
`

/** Pictures the seeded data names; drawn again when missing, so a fresh data folder is whole. */
export function ensureShopPictures(dataDir: string) {
  ensureCatalogPictures(dataDir)
  ensureContentPictures(dataDir)
  ensureActivityPictures(dataDir)
  ensureReferredPictures(dataDir)
  const mark = join(uploadRoot(dataDir), 'pay', 'alipay.svg')
  if (!existsSync(mark)) {
    mkdirSync(join(uploadRoot(dataDir), 'pay'), { recursive: true })
    writeFileSync(mark, PAY_MARK)
  }
  const file = uploadFile(dataDir, WELCOME_PICTURE_PATH)
  if (existsSync(file)) return
  mkdirSync(join(uploadRoot(dataDir), 'shop'), { recursive: true })
  writeFileSync(file, welcomePicture())
}

/**
 * A shop seeded with the JPEG welcome picture shows the WebP instead, while its splash still names
 * the JPEG an earlier seed wrote (or one gone missing); a picture the shop chose stays.
 */
async function replaceSeededWelcome(trx: Trx, dataDir: string, now: number) {
  const page = await readConfig(trx, 'welcome_page')
  if (page?.welcome_page_picture !== JPEG_WELCOME_PATH) return
  const jpeg = uploadFile(dataDir, JPEG_WELCOME_PATH)
  if (existsSync(jpeg) && !isSeededWelcomeJpeg(readFileSync(jpeg))) return
  await writeConfig(trx, 'welcome_page', { ...page, welcome_page_picture: WELCOME_PICTURE_PATH }, now)
}

/** Seeds the demo shop into a database that was never seeded and holds no members. */
export async function seedIfEmpty(db: DB, deps: { settings: Settings; clock: Clock }): Promise<boolean> {
  ensureShopPictures(deps.settings.dataDir)
  const seeded = await readConfig(db, 'seeded')
  if (seeded) return seeded.version < SEED_VERSION ? upgradeOldShop(db, deps, seeded) : false
  const anyMember = await db.selectFrom('members').select('uid').limit(1).executeTakeFirst()
  if (anyMember) return false
  await seedDemoShop(db, deps)
  return true
}

/**
 * Brings a shop seeded by an earlier version up to this one: one seeded before the demo catalog
 * existed gets it once, unless it has goods of its own by then; descriptions an earlier seed wrote
 * name their pictures by path, the banner positions get their titles, and a shop without coupon
 * types gets the demo ones. True when the catalog was added.
 */
async function upgradeOldShop(
  db: DB,
  { settings, clock }: { settings: Settings; clock: Clock },
  seeded: { version: number; time: number },
): Promise<boolean> {
  const now = clock.now()
  return db.transaction().execute(async (trx) => {
    let added = false
    if (seeded.version < 2) {
      const anyGoods = await trx.selectFrom('goods').select('goods_id').limit(1).executeTakeFirst()
      if (!anyGoods) await seedDemoCatalog(trx, { now })
      added = !anyGoods
    }
    if (seeded.version < 3) {
      await rewriteDescriptionPictures(trx)
      await seedPositionTitles(trx)
    }
    if (seeded.version < 4) {
      const anyType = await trx.selectFrom('coupon_types').select('coupon_type_id').limit(1).executeTakeFirst()
      if (!anyType) await seedCouponTypes(trx, now)
      await seedDemoContent(trx, { now })
    }
    if (seeded.version < 5) {
      const kept = await trx
        .selectFrom('articles')
        .select('article_id')
        .where('article_id', '=', CONSIGNMENT_AGREEMENT.article_id)
        .executeTakeFirst()
      if (!kept)
        await trx
          .insertInto('articles')
          .values({ ...CONSIGNMENT_AGREEMENT, create_time: now })
          .execute()
    }
    if (seeded.version < 6) {
      const anyActivity = await trx.selectFrom('dx_activities').select('activity_id').limit(1).executeTakeFirst()
      if (!anyActivity) await seedDemoActivities(trx, { now, timeZone: settings.timeZone })
    }
    if (seeded.version < 7) {
      const demo = await trx
        .selectFrom('members')
        .select('uid')
        .where('user_name', '=', DEMO_MEMBERS[0].user_name)
        .where('closed_time', '=', 0)
        .executeTakeFirst()
      if (demo) await seedReferredMembers(trx, { now, referrerUid: demo.uid })
    }
    if (seeded.version < 8) await replaceSeededWelcome(trx, settings.dataDir, now)
    await writeConfig(trx, 'seeded', { version: SEED_VERSION, time: seeded.time }, now)
    return added
  })
}

const regCode = () => randomBytes(5).toString('hex')

export async function seedDemoShop(db: DB, { settings, clock }: { settings: Settings; clock: Clock }): Promise<void> {
  ensureShopPictures(settings.dataDir)
  const now = clock.now()
  // Hashing takes a while and must not hold a transaction open.
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashSecret(settings.demoPassword)))
  const tradeHash = await hashSecret(settings.demoTradePassword)

  await db.transaction().execute(async (trx) => {
    const [rich, plain] = DEMO_MEMBERS
    const balanceFen = 128_800
    const points = 520
    const { uid } = await trx
      .insertInto('members')
      .values({
        user_name: rich.user_name,
        user_tel: rich.user_tel,
        nick_name: rich.nick_name,
        password_hash: hashes[0],
        trade_password_hash: tradeHash,
        referrer_uid: null,
        reg_code: regCode(),
        reg_time: now - 90 * DAY,
        balance_fen: balanceFen,
        point: points,
      })
      .returning('uid')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('members')
      .values({
        user_name: plain.user_name,
        user_tel: plain.user_tel,
        nick_name: plain.nick_name,
        password_hash: hashes[1],
        referrer_uid: uid,
        reg_code: regCode(),
        reg_time: now - 7 * DAY,
      })
      .execute()

    await trx
      .insertInto('member_account_records')
      .values([
        {
          uid,
          account_type: 2,
          amount: balanceFen,
          after_amount: balanceFen,
          type: 'recharge',
          text: '演示账户初始余额',
          create_time: now - 90 * DAY,
        },
        {
          uid,
          account_type: 1,
          amount: points,
          after_amount: points,
          type: 'seed',
          text: '演示账户初始积分',
          create_time: now - 90 * DAY,
        },
      ])
      .execute()

    const types = await seedCouponTypes(trx, now)
    await trx
      .insertInto('member_coupons')
      // Every row names every column: SQLite fills a column missing from a multi-row insert with null.
      .values(
        [
          {
            coupon_name: '满100减10',
            coupon_type_id: types.get('满100减10')!,
            money_fen: 1000,
            at_least_fen: 10_000,
            state: 1,
            start_time: now - 3 * DAY,
            end_time: now + 30 * DAY,
            use_time: 0,
          },
          {
            coupon_name: '满300减30',
            coupon_type_id: types.get('满300减30')!,
            money_fen: 3000,
            at_least_fen: 30_000,
            state: 1,
            start_time: now - 3 * DAY,
            end_time: now + 60 * DAY,
            use_time: 0,
          },
          {
            coupon_name: '无门槛5元券',
            coupon_type_id: 0,
            money_fen: 500,
            at_least_fen: 0,
            state: 1,
            start_time: now - DAY,
            end_time: 0,
            use_time: 0,
          },
          {
            coupon_name: '新人专享券',
            coupon_type_id: 0,
            money_fen: 800,
            at_least_fen: 0,
            state: 2,
            start_time: now - 60 * DAY,
            end_time: 0,
            use_time: now - 50 * DAY,
          },
        ].map((c) => ({ uid, fetch_time: c.start_time, ...c })),
      )
      .execute()
    await countTakenCoupons(trx, uid)

    await trx
      .insertInto('daixiao_accounts')
      .values({
        uid,
        true_name: '林晓雨',
        user_card: '330106199001011234',
        user_card_valid: 1,
        create_time: now - 60 * DAY,
      })
      .execute()
    // The demo member has passed real-name authentication, so the card is in that name.
    await trx
      .insertInto('withdraw_accounts')
      .values({
        uid,
        account_type: AccountKind.bank,
        account_type_name: DEFAULT_WITHDRAW_SETTINGS.kinds.find((k) => k.value === AccountKind.bank)!.name,
        realname: '林晓雨',
        mobile: rich.user_tel,
        account_number: '6222021234567890128',
        branch_bank_name: '中国工商银行杭州西湖支行',
        is_default: 1,
        create_time: now - 30 * DAY,
        update_time: now - 30 * DAY,
      })
      .execute()
    await writeConfig(trx, 'balance_withdraw', DEFAULT_WITHDRAW_SETTINGS, now)

    await trx
      .insertInto('articles')
      .values([REGISTRATION_AGREEMENT, PRIVACY_POLICY, CONSIGNMENT_AGREEMENT].map((a) => ({ ...a, create_time: now })))
      .execute()

    await writeConfig(
      trx,
      'welcome_page',
      { welcome_page_picture: WELCOME_PICTURE_PATH, residence_time: 3, jump_link: '/pages/tabbar/home' },
      now,
    )
    const upgrade = (platform: 'android' | 'ios') => ({
      title: 'Oruvia 1.0.10',
      version_number: 110,
      ext_uptype: 1,
      ext_upstate: 0,
      update_log: '全新的启动页与欢迎图|会员中心展示余额、积分与优惠券|修复已知问题',
      ext_package:
        platform === 'android'
          ? `${settings.publicUrl}download/oruvia-1.0.10.apk`
          : `${settings.publicUrl}download/ios`,
    })
    // A release published before the shop's first start is kept.
    for (const platform of APP_PLATFORMS) await firstRelease(trx, platform, upgrade(platform), now)
    await writeConfig(trx, 'web_site', { web_phone: '400-000-1234', title: 'Oruvia 商城' }, now)
    await writeConfig(trx, 'trade', { order_buy_close_time: 60 }, now)
    await writeConfig(trx, 'balance_pay', { is_use: 1 }, now)
    await writeConfig(trx, 'wchat_login', { is_use: 1 }, now)
    await writeConfig(trx, 'delivery', DEMO_DELIVERY, now)
    await seedDemoCatalog(trx, { now })
    await seedDemoContent(trx, { now })
    const activities = await seedDemoActivities(trx, { now, timeZone: settings.timeZone })
    if (activities) await seedDemoMemberConsignments(trx, { now, uid, timeZone: settings.timeZone, activities })
    await seedReferredMembers(trx, { now, referrerUid: uid })
    await writeConfig(trx, 'seeded', { version: SEED_VERSION, time: now }, now)
  })
}

/**
 * The demo member's part in the demo activities, so every consignment screen has something to
 * show: one order paid in the open activity, two in consignment, two settled into the wallet at
 * the settlement time of their activity.
 */
async function seedDemoMemberConsignments(
  trx: Trx,
  input: { now: number; uid: number; timeZone: string; activities: SeededActivities },
): Promise<void> {
  const { now, uid, timeZone, activities } = input
  const finished = demoActivityTimes('finished', now, timeZone)
  const consigning = demoActivityTimes('consigning', now, timeZone)
  const order = (key: string, stage: DemoStage, time: number, num = 1) => {
    const goods = activities.goods.get(key)
    if (!goods) throw new Error(`no demo goods ${key}`)
    return { activity_id: goods.activityId, goods_id: goods.goodsId, stage, time, num }
  }
  const settledAt = settlementTime(finished.comm_end_time, timeZone)
  await seedDemoConsignmentOrders(trx, {
    now,
    uid,
    activities: [
      { ...order('dx-quilt', 'settled', finished.start_time + 2 * HOUR), settledAt },
      { ...order('dx-mug', 'settled', finished.start_time + 26 * HOUR, 2), settledAt },
      order('dx-kettle', 'consigning', consigning.start_time + 3 * HOUR),
      order('dx-lamp', 'consigning', consigning.start_time + 30 * HOUR, 2),
      order('dx-earbuds', 'paid', now - 2 * HOUR),
    ],
  })
}
