/*
 * Makes the tab bar component available as a named import.
 */
import MixNavBar from './MixNavBar.vue'

export { MixNavBar }
