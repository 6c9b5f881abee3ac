// A member who can withdraw, as the tests of withdrawals and of a killed shop need one.
import type { DB } from '../src/db/schema.ts'
import { LedgerType, moveBalance } from '../src/domain/wallet/wallet.ts'
import { AccountKind } from '../src/domain/wallet/withdrawSettings.ts'
import { member } from './factories.ts'

const KIND_NAMES: Record<number, string> = {
  [AccountKind.bank]: '银行卡',
  [AccountKind.wechat]: '微信',
  [AccountKind.alipay]: '支付宝',
}

/**
 * A member with the trade password `tradeHash`, `balanceFen` in the wallet (ledgered), a real
 * name in the given state (1 passed, 0 not; null for no consignment account at all) and one
 * default account of `kind` (a bank card unless told).
 */
export async function withdrawer(
  db: DB,
  now: number,
  opts: { tradeHash: string; balanceFen: number; realName?: 0 | 1 | null; kind?: number },
): Promise<{ uid: number; accountId: number }> {
  const uid = await member(db, { trade_password_hash: opts.tradeHash })
  const fen = opts.balanceFen
  if (fen > 0)
    await db
      .transaction()
      .execute((trx) => moveBalance(trx, { uid, fen, type: LedgerType.seed, text: '测试余额', now }))
  if (opts.realName !== null)
    await db
      .insertInto('daixiao_accounts')
      .values({ uid, true_name: '林晓雨', user_card_valid: opts.realName ?? 1, create_time: now })
      .execute()
  const kind = opts.kind ?? AccountKind.bank
  const account = await db
    .insertInto('withdraw_accounts')
    .values({
      uid,
      account_type: kind,
      account_type_name: KIND_NAMES[kind] ?? '',
      realname: '林晓雨',
      mobile: '13900001234',
      account_number: kind === AccountKind.wechat ? '' : '6222020200112233445',
      branch_bank_name: kind === AccountKind.bank ? '中国银行北京东城支行' : '',
      is_default: 1,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { uid, accountId: account.id }
}
