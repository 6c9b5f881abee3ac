/*
 * Makes the quantity stepper available as a named import.
 */
import MixNumberBox from './MixNumberBox.vue'

export { MixNumberBox }
