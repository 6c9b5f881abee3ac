/*
 * Lists the members referred by the caller one page at a time, narrowed by a keyword and by a
 * period.
 */
import { Member } from '@oruvia/protocol'
import { REFERRAL_PERIODS, referredMembers } from '../../domain/members/referrals.ts'
import { defineOperation, ok } from '../define.ts'
import { capped, int, oneOf, optional, PAGE_INDEX_MAX, PAGE_SIZE_DEFAULT, PAGE_SIZE_MAX, text } from '../fields.ts'

/**
 * create_time is no timestamp here: it holds one of the REFERRAL_PERIODS strings and is converted
 * to a number of days back, so an entry added there must be numeric text. user_tel is trimmed and
 * serves as the keyword.
 */
export default defineOperation(
  {
    contract: Member.shareUserList,
    fields: {
      user_tel: optional(text({ max: 32 }), ''),
      create_time: optional(oneOf(REFERRAL_PERIODS), '0'),
      page: optional(int({ min: 1, max: PAGE_INDEX_MAX }), 1),
      page_size: optional(capped({ min: 1, max: PAGE_SIZE_MAX }), PAGE_SIZE_DEFAULT),
    },
    member: 'required',
  },
  async ({ db, member, fields, clock, settings }) =>
    ok(
      await referredMembers(
        db,
        member.uid,
        {
          keyword: fields.user_tel.trim(),
          daysBack: Number(fields.create_time),
          now: clock.now(),
          timeZone: settings.timeZone,
        },
        { index: fields.page, size: fields.page_size },
      ),
    ),
)
