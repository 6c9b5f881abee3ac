export { default as MixButton } from './MixButton.vue'
/**
 * Types a template ref, through which screens reach `stop()` and `death()`.
 */
export type MixButtonInstance = InstanceType<typeof import('./MixButton.vue').default>
