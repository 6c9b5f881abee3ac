import MixModal from './MixModal.vue'

export { MixModal }
/** What a page holds through a template ref: `open()`, `close()` and whether it is `shown`. */
export type MixModalInstance = InstanceType<typeof MixModal>
