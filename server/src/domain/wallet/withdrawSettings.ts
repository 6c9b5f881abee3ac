import { WITHDRAW_CAP_FEN } from '@oruvia/protocol'
import type { DB } from '../../db/schema.ts'
import { readConfig } from '../config.ts'
import {
  AccountKind,
  type AccountKindSetting,
  type AccountKindValue,
  type WithdrawSettings,
} from '../shopConfigTypes.ts'

export { AccountKind, type AccountKindSetting, type WithdrawSettings }

/** What any one application may ask for at most, whatever the shop sets: the app checks the same cap. */
export { WITHDRAW_CAP_FEN }

export const DEFAULT_WITHDRAW_SETTINGS: WithdrawSettings = {
  min_fen: 1000,
  multiple_fen: 0,
  kinds: [
    { value: AccountKind.bank, name: '银行卡', is_checked: 1 },
    { value: AccountKind.wechat, name: '微信', is_checked: 1 },
    { value: AccountKind.alipay, name: '支付宝', is_checked: 1 },
  ],
}

/** A stored kind in the types its readers compare with: a kind given as "1" is still kind 1. */
const storedKind = (k: AccountKindSetting): AccountKindSetting => ({
  value: Number(k.value) as AccountKindValue,
  name: String(k.name),
  is_checked: Number(k.is_checked) === 1 ? 1 : 0,
})

/** The shop's withdrawal rules; the defaults while the shop has set none. */
export async function withdrawSettings(db: DB): Promise<WithdrawSettings> {
  const stored = await readConfig(db, 'balance_withdraw')
  if (!stored) return DEFAULT_WITHDRAW_SETTINGS
  return {
    min_fen:
      Number.isSafeInteger(stored.min_fen) && stored.min_fen >= 0 ? stored.min_fen : DEFAULT_WITHDRAW_SETTINGS.min_fen,
    multiple_fen: Number.isSafeInteger(stored.multiple_fen) && stored.multiple_fen >= 0 ? stored.multiple_fen : 0,
    kinds: Array.isArray(stored.kinds) ? stored.kinds.map(storedKind) : DEFAULT_WITHDRAW_SETTINGS.kinds,
  }
}

/** The kind's setting when members may use it now; undefined for an unknown or closed kind. */
export function openKind(settings: WithdrawSettings, value: number): AccountKindSetting | undefined {
  return settings.kinds.find((k) => k.value === value && k.is_checked === 1)
}
