import CuKeyboard from './CuKeyboard.vue'

export { CuKeyboard }
export { type AmountKey, pressAmountKey } from './amountKeys.ts'
/** What a screen holds through a template ref: `open()`, `close()`, `getAllChange(text)`. */
export type CuKeyboardInstance = InstanceType<typeof CuKeyboard>
