import { Goods } from '@oruvia/protocol'
import { CartCodes, checkAtMost, findCartLine, NO_SUCH_LINE } from '../../domain/cart.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

// The cart asks this before each step up: `num` is the step, not the new quantity. The verdict is
// the inner `code` (1 allowed, 0 not) with the text the app shows.
export default defineOperation(
  {
    contract: Goods.goodsPurchaseRestriction,
    fields: { cart_id: int({ min: 1 }), num: int({ min: 1, max: 999_999 }), goods_id: int({ min: 1 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    const line = await findCartLine(db, member.uid, fields.cart_id)
    if (!line || line.goods_id !== fields.goods_id) {
      throw new Refusal(CartCodes.noSuchLine, NO_SUCH_LINE, { code: 0, message: NO_SUCH_LINE })
    }
    const check = checkAtMost(line, line.num + fields.num)
    const verdict: Goods.PurchaseVerdict = check.ok ? { code: 1, message: '' } : { code: 0, message: check.message }
    return ok(verdict)
  },
)
