/*
 * Answers the balance from the member's purse as a bare yuan amount, converted from the fen it is
 * kept in.
 */
import { fenToYuan, Member } from '@oruvia/protocol'
import { memberPurse } from '../../domain/members/members.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Member.memberBalance,
    fields: {},
    member: 'required',
  },
  async ({ db, member }) => ok(fenToYuan((await memberPurse(db, member.uid)).balance_fen)),
)
