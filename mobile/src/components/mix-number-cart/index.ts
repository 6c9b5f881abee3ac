/*
 * Offers the cart stepper and the row type it reads.
 */
import MixNumberCart from './MixNumberCart.vue'

export { MixNumberCart }
export type { CartStepperRow } from './bounds.ts'
