import { ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { onLoad, onUnload } from '@/platform/page/index.ts'
import { isWebUrl } from '@/platform/url.ts'
import { msg } from './util.ts'

/**
 * A page that only shows the web page of its `url` query in the embedded view. Only http(s) pages
 * open: any other scheme (javascript:, file:, an app's own) is refused. The member closing the view
 * is going back, for the page has nothing else to show.
 */
export function useWebViewPage() {
  const address = ref('')
  const refused = ref(false)
  let closed = false

  onLoad((query) => {
    address.value = query.url ?? ''
    if (!isWebUrl(address.value)) {
      refused.value = true
      msg('该链接无法打开')
      return
    }
    void platform()
      .webView.open(address.value)
      .then(() => {
        if (!closed) void platform().navigation.navigateBack()
      })
  })
  onUnload(() => {
    closed = true
    platform().webView.close()
  })

  return { address, refused }
}
