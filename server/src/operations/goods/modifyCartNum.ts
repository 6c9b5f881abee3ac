/*
 * Sets the quantity of one of the member's cart lines. `num` is handed to setCartNum as the new
 * number, whereas goodsPurchaseRestriction takes it as a step.
 */
import { CartCodes, findCartLine, NO_SUCH_LINE, setCartNum } from '../../domain/cart.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Goods.modifyCartNum',
    fields: { cart_id: int({ min: 1 }), num: int({ min: 0, max: 999_999 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // Another member's row reads exactly like a missing one.
    const line = await findCartLine(db, member.uid, fields.cart_id)
    // The data is 0 on both refusals and 1 on success.
    if (!line) return refuse(CartCodes.noSuchLine, NO_SUCH_LINE, 0)
    const changed = await setCartNum(db, member.uid, line, fields.num)
    return changed.ok ? ok(1) : refuse(changed.code, changed.message, 0)
  },
)
