/** An order's state (`order_status`), as both sides store, send and compare it. */
export const OrderStatus = { unpaid: 0, paid: 1, delivered: 2, received: 3, completed: 4, closed: 5 } as const

/**
 * Orders of this type (`order_type`) are never closed for want of payment: the shop's housekeeping
 * leaves them open and the cashier keeps waiting for their payment however long it takes.
 */
export const NEVER_CLOSED_ORDER_TYPE = 6
