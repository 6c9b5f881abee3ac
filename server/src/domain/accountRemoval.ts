import { unlink } from 'node:fs/promises'
import { fenToYuan } from '@oruvia/protocol'
import type { DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { MemberCodes } from './members/codes.ts'
import { forgetCart } from './cart.ts'
import { forgetFavorites } from './favorites.ts'
import { forgetMemberTries } from './security/attempts.ts'
import { forgetDevices } from './security/devices.ts'
import { forgetGesture } from './security/gesture.ts'
import { endMemberSessions } from './security/sessions.ts'
import { forgetHeadPictures, headPictures, originalFile, uploadFile } from './uploads.ts'
import { forgetFootprints } from './views.ts'
import { forgetPaymentPasses } from './wallet/paymentPass.ts'
import { forgetWithdrawAccounts } from './wallet/withdrawAccounts.ts'
import { forgetWechatIdentities } from './wechat.ts'
import { forgetAddresses } from './members/addresses.ts'
import { forgetPromotionCode } from './members/promotionCode.ts'
import { forgetIdentity } from './members/consignmentAccount.ts'
import { openWithdrawalOf } from './wallet/withdrawals.ts'
import { closeMemberRow } from './memberRows.ts'

// Closing a member's account. The member applies; the shop approves (or refuses) by hand. A
// closed account keeps its row, because orders, ledgers, withdrawals and settlements name it and
// stay for the books, but it loses every way in and every piece of personal data: names,
// mobile number (free to register again), identity, addresses, withdrawal accounts, pictures,
// gesture, passwords.

export const RemovalStatus = { open: 0, closed: 1, refused: 2 } as const

export const CLOSED_NAME = '已注销用户'
export const REMOVAL_APPLIED = '注销申请已提交，我们将在审核后为您注销账户'

const noOpenApplication = (id: number) => new Refusal(MemberCodes.noSuchRemoval, `no open removal application ${id}`)

/** Records the member's application; one already open stays the one. */
export async function applyForRemoval(db: DB, uid: number, now: number): Promise<void> {
  await db
    .insertInto('account_removals')
    .values({ uid, status: RemovalStatus.open, create_time: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function openRemovals(db: DB) {
  return db
    .selectFrom('account_removals')
    .innerJoin('members', 'members.uid', 'account_removals.uid')
    .select([
      'account_removals.id',
      'account_removals.create_time',
      'members.uid',
      'members.user_name',
      'members.user_tel',
      'members.balance_fen',
    ])
    .where('account_removals.status', '=', RemovalStatus.open)
    .orderBy('account_removals.id')
    .execute()
}

/**
 * Closes the account an open application names, in one transaction; the member's pictures are
 * removed from disk once it is committed. Refused while a withdrawal of the member waits or is
 * being paid (its payout still needs the account it pays to), and while the wallet holds money,
 * which nobody could take out of a closed account.
 */
export async function approveRemoval(db: DB, id: number, now: number, dataDir: string): Promise<{ uid: number }> {
  const files = await db.transaction().execute(async (trx) => {
    const application = await trx
      .updateTable('account_removals')
      .set({ status: RemovalStatus.closed, handle_time: now })
      .where('id', '=', id)
      .where('status', '=', RemovalStatus.open)
      .returning('uid')
      .executeTakeFirst()
    if (!application) throw noOpenApplication(id)
    const { uid } = application
    const pending = await openWithdrawalOf(trx, uid)
    if (pending)
      throw new Refusal(MemberCodes.removalBlocked, `member ${uid} has withdrawal ${pending.id} open: settle it first`)

    const pictures = await headPictures(trx, uid)
    const qrcode = await trx.selectFrom('member_qrcodes').select('path').where('uid', '=', uid).executeTakeFirst()

    // Only an empty wallet: checked by the statement itself, so money credited meanwhile stays reachable.
    if (!(await closeMemberRow(trx, uid, now, CLOSED_NAME))) {
      const wallet = await trx.selectFrom('members').select('balance_fen').where('uid', '=', uid).executeTakeFirst()
      throw new Refusal(
        MemberCodes.removalBlocked,
        `member ${uid} has ${fenToYuan(wallet?.balance_fen ?? 0)} yuan in the wallet: it must be withdrawn or taken out with the balance command first`,
      )
    }
    // The consignment account's money stays with its ledger; the identity in it goes.
    await forgetIdentity(trx, uid)
    for (const forget of [
      endMemberSessions,
      forgetDevices,
      forgetGesture,
      forgetPaymentPasses,
      forgetWechatIdentities,
      forgetAddresses,
      forgetWithdrawAccounts,
      forgetPromotionCode,
      forgetCart,
      forgetFavorites,
      forgetFootprints,
      forgetHeadPictures,
      forgetMemberTries,
    ]) {
      await forget(trx, uid)
    }
    return {
      uid,
      paths: [...pictures.map((p) => p.path), ...(qrcode ? [qrcode.path] : [])],
      originals: pictures.map((p) => p.original).filter((o) => o !== ''),
    }
  })
  for (const path of files.paths) await unlink(uploadFile(dataDir, path)).catch(() => {})
  for (const original of files.originals) await unlink(originalFile(dataDir, original)).catch(() => {})
  return { uid: files.uid }
}

/** Refuses an open application; the member may apply again. */
export async function refuseRemoval(db: DB, id: number, reason: string, now: number): Promise<void> {
  const memo = reason.trim().slice(0, 255)
  const r = await db
    .updateTable('account_removals')
    .set({ status: RemovalStatus.refused, handle_time: now, memo })
    .where('id', '=', id)
    .where('status', '=', RemovalStatus.open)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw noOpenApplication(id)
}
