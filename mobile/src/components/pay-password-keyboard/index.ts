import PayPasswordKeyboard from './PayPasswordKeyboard.vue'

export { PayPasswordKeyboard }
/** What a screen holds through a template ref: `open()`, `close()` and whether it is `shown`. */
export type PayPasswordKeyboardInstance = InstanceType<typeof PayPasswordKeyboard>
