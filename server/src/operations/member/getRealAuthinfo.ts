import { Member } from '@oruvia/protocol'
import { verifiedHolder } from '../../domain/wallet/withdrawAccounts.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  { contract: Member.getRealAuthinfo, fields: {}, member: 'required' },
  async ({ db, member }) => {
    // Exactly what an account would be saved in the name of; never the identity number.
    const holder = await verifiedHolder(db, member.uid)
    return ok({ true_name: holder?.realname ?? '', user_tel: holder?.mobile ?? '' })
  },
)
