/*
 * Checks a member's real name and identity card and records them. The steps run from cheap to
 * costly: the form of name and card, the bound phone number, the code sent to it, whoever already
 * holds the card, and last the identity provider. The code is verified midway without being spent,
 * and is spent only when the name is recorded.
 */
import { Member } from '@oruvia/protocol'
import { Refusal } from '../../lib/refusal.ts'
import { CARD_MESSAGES, checkIdentityCard, checkRealName } from '../../domain/members/identityCard.ts'
import { memberProfile } from '../../domain/members/members.ts'
import {
  alreadyAuthenticated,
  hasRealName,
  identityHolder,
  identityTaken,
  REAL_NAME_MESSAGES,
  recordRealName,
} from '../../domain/members/realName.ts'
import { CODE_USES, spendCode, verifyCode } from '../../domain/security/verification.ts'
import { defineOperation, ok } from '../define.ts'
import { optional, text } from '../fields.ts'
import { MemberCodes } from '../../domain/members/codes.ts'

export default defineOperation(
  {
    contract: Member.modifyRealAuth,
    fields: {
      mobile: optional(text({ max: 32 }), ''),
      code: optional(text({ max: 16 }), ''),
      record_id: optional(text({ max: 64 }), ''),
      // The same number again; the mobile field is the one read.
      account: optional(text({ max: 32 }), ''),
      real_name: optional(text({ max: 64 }), ''),
      user_card: optional(text({ max: 32 }), ''),
    },
    member: 'required',
  },
  async ({ db, fields, member, clock, identity }) => {
    const now = clock.now()
    if (fields.real_name.trim() === '') throw new Refusal(MemberCodes.badRealName, '请输入您的真实姓名')
    const realName = checkRealName(fields.real_name)
    if (realName === null) throw new Refusal(MemberCodes.badRealName, '请输入正确的真实姓名')
    if (fields.user_card.trim() === '') throw new Refusal(MemberCodes.badIdentityCard, '请输入您的身份证号')
    const card = checkIdentityCard(fields.user_card, now)
    if (!card.ok) throw new Refusal(MemberCodes.badIdentityCard, CARD_MESSAGES[card.problem])

    // Only the member's own number proves it is the member asking.
    const { user_tel } = await memberProfile(db, member.uid)
    if (user_tel === '') throw new Refusal(MemberCodes.badMobile, '请先绑定手机号码')
    if (fields.mobile !== user_tel) throw new Refusal(MemberCodes.badMobile, '请使用账号绑定的手机号码')
    if (await hasRealName(db, member.uid)) throw alreadyAuthenticated()

    // The same submit may have set the trade password with this code a moment ago.
    const proof = { record_id: fields.record_id, mobile: user_tel, code: fields.code }
    // `after` names the trade password as a use that may come earlier, so a code already spent
    // there still passes. spendCode below is given the same exception; the two must agree, or a
    // code accepted here would fail at the end.
    await verifyCode(db, proof, { now, spend: false, after: CODE_USES.tradePassword }, MemberCodes)

    const hash = identity.vault.lookupHash(card.number)
    const holder = await identityHolder(db, hash)
    // The card is looked up by its hash, not its number. No holder, or the member as holder, goes
    // on; another uid is refused before the provider is asked.
    if (holder !== null && holder !== member.uid) throw identityTaken()

    let verdict: 'match' | 'mismatch'
    // A provider that throws has given no verdict, so this gets its own refusal code, apart from a
    // mismatch. Either way the phone code has not been spent by this call.
    try {
      verdict = await identity.provider.check({ realName, number: card.number })
    } catch {
      throw new Refusal(MemberCodes.identityUnavailable, REAL_NAME_MESSAGES.unavailable)
    }
    if (verdict !== 'match') throw new Refusal(MemberCodes.identityMismatch, REAL_NAME_MESSAGES.mismatch)

    // The code is spent on the transaction that recordRealName hands to the callback, which ties
    // the two writes together. Spent separately, the code could be used up with no name recorded,
    // or stay usable after one was.
    await recordRealName(db, identity.vault, { uid: member.uid, realName, number: card.number, now }, (trx) =>
      spendCode(trx, fields.record_id, now, CODE_USES.realName, MemberCodes, CODE_USES.tradePassword),
    )
    return ok(1 as const, '认证成功')
  },
)
