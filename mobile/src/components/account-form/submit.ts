import { ref } from 'vue'
import type { MixButtonInstance } from '@/components/mix-button/index.ts'

/**
 * The wide button of an account screen and its handler: `work` checks, asks and tells the member;
 * once it is over the button takes the next tap, whatever came of it.
 */
export function useSubmit(work: () => Promise<void>) {
  const button = ref<MixButtonInstance>()
  async function submit(): Promise<void> {
    await work()
    button.value?.stop()
  }
  return { button, submit }
}
