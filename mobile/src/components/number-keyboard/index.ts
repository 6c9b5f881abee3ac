/*
 * Makes the number keyboard component importable by name from the folder.
 */
import NumberKeyboard from './NumberKeyboard.vue'

export { NumberKeyboard }
