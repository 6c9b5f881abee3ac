/*
 * Answers how many pieces a logged-in member's cart holds, passing on what `cartPieces` returns
 * for the member's uid.
 */
import { Goods } from '@oruvia/protocol'
import { cartPieces } from '../../domain/cart.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Goods.cartCount,
    fields: {},
    member: 'required',
  },
  // The badge counts pieces, not lines.
  async ({ db, member }) => ok(await cartPieces(db, member.uid)),
)
