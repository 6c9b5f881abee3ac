import { watch } from 'vue'
import type { NavigationCore } from '../page/core.ts'

const KEY = 'oruvia'

/**
 * Makes the browser's back button and the phone's back gesture the app's back key. The app keeps
 * one history entry in front of its own: going back from it is caught, handed to the back key, and
 * the entry put back, so every back press reaches the app however deep its page stack is. On the
 * last page the back key leaves the app, and the entry is not put back.
 */
export function followHistory(core: NavigationCore): () => void {
  const address = () => '#/' + (core.stack.top()?.route ?? '')
  history.replaceState({ [KEY]: 'base' }, '', address())
  history.pushState({ [KEY]: 'front' }, '', address())
  let stopped = false

  function onPopState(event: PopStateEvent): void {
    if (stopped) return
    const state = (event.state as Record<string, unknown> | null)?.[KEY]
    if (state === 'front') return
    if (state !== 'base') {
      // An address typed into the bar: not a back press; keep it as the front entry.
      history.replaceState({ [KEY]: 'front' }, '', address())
      return
    }
    if (core.backKey() === 'quit') {
      stopped = true
      return
    }
    history.pushState({ [KEY]: 'front' }, '', address())
  }
  window.addEventListener('popstate', onPopState)
  const unwatch = watch(core.lastChange, () => {
    if (!stopped) history.replaceState(history.state, '', address())
  })
  return () => {
    stopped = true
    unwatch()
    window.removeEventListener('popstate', onPopState)
  }
}
