import { type ChoicesView, useChoices } from './createOrder/choices.ts'
import { useCollation } from './createOrder/collation.ts'
import { usePlacing } from './createOrder/placing.ts'

/** What the screen needs from its template: the dialog, and the time sheet when a delivery asks for it. */
export interface CreateOrderView extends ChoicesView {
  showDialog(): void
}

/** The order confirmation in three steps: the shop's collation, the member's choices, placing the order. */
export function useCreateOrder(view: CreateOrderView) {
  const collation = useCollation((next) => choices.reset(next))
  const choices = useChoices(collation.data, collation.collate, view)
  const { request, pickupPoint, collector } = choices
  const placing = usePlacing({ collation: collation.data, request, pickupPoint, collector }, view.showDialog)
  return { collation, choices, placing }
}
