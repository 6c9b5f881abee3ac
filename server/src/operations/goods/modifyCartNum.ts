/*
 * Sets the quantity of one line in the member's own cart. The line is looked up first, since
 * `setCartNum` takes it along with the new `num`, which replaces the quantity and may be 0.
 */
import { Goods } from '@oruvia/protocol'
import { CartCodes, findCartLine, NO_SUCH_LINE, setCartNum } from '../../domain/cart.ts'
import { Refusal } from '../../lib/refusal.ts'
import { refusingAs } from '../refusals.ts'
import { defineOperation, ok } from '../define.ts'
import { int } from '../fields.ts'

export default defineOperation(
  {
    contract: Goods.modifyCartNum,
    fields: { cart_id: int({ min: 1 }), num: int({ min: 0, max: 999_999 }) },
    member: 'required',
  },
  async ({ db, member, fields }) => {
    // Another member's row reads exactly like a missing one.
    const line = await findCartLine(db, member.uid, fields.cart_id)
    if (!line) throw new Refusal(CartCodes.noSuchLine, NO_SUCH_LINE, 0)
    // A refusal answers 0 as its data.
    await refusingAs(
      () => setCartNum(db, member.uid, line, fields.num),
      (code, message) => new Refusal(code, message, 0),
    )
    // Reached only when `setCartNum` did not throw; 1 is the counterpart of the 0 in refusals.
    return ok(1 as const)
  },
)
