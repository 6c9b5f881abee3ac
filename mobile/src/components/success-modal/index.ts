import SuccessModal from './SuccessModal.vue'

export { SuccessModal }
/** What a page holds through a template ref: `open()`, `close()` and whether it is `shown`. */
export type SuccessModalInstance = InstanceType<typeof SuccessModal>
