import type { Device, DownloadResult } from '../types.ts'
import type { FileRegistry } from './files.ts'
import { HTTP_TIMEOUT_MS } from './http.ts'
import { openOverlay } from './overlays.ts'

/** Only the characters a dialled number can hold; anything else is not a phone number. */
const PHONE = /^\+?[\d\s()-]{3,32}$/

export function createBrowserDevice(files: FileRegistry): Device {
  return {
    chooseImages(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        let done = false
        const finish = (picked: File[]) => {
          if (done) return
          done = true
          input.remove()
          window.removeEventListener('focus', onFocus)
          resolve(picked.slice(0, Math.max(0, count)).map((f) => files.add(f, 'picked')))
        }
        // Browsers without a cancel event: the window gets focus back once the chooser closes.
        const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), 500)
        input.addEventListener('change', () => finish([...(input.files ?? [])]))
        input.addEventListener('cancel', () => finish([]))
        window.addEventListener('focus', onFocus)
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImages(urls, current = 0) {
      if (!urls.length) return
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          let release = () => {}
          const preview = showImagePreview({
            images: urls,
            startPosition: Math.min(Math.max(0, current), urls.length - 1),
            closeOnPopstate: false,
            onClose: () => release(),
          })
          release = openOverlay(() => preview?.close())
        },
      )
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older browsers, or no permission: copy through a selected text area.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        let ok = false
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        area.remove()
        return ok
      }
    },
    // A browser has no call permission to ask for, nor settings of its own to open: a tel: link is the call.
    requestCallPermission: () => Promise.resolve(true),
    openPermissionSettings() {},
    async makePhoneCall(number) {
      const n = number.trim()
      if (!PHONE.test(n)) return false
      window.location.href = 'tel:' + n.replace(/[\s()]/g, '')
      return true
    },
    download(url, onProgress) {
      // A download may take long; it fails when nothing arrives for the network time-out.
      const controller = new AbortController()
      let idle = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS)
      const alive = () => {
        clearTimeout(idle)
        idle = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS)
      }
      const run = async (): Promise<DownloadResult> => {
        try {
          const response = await fetch(url, { credentials: 'same-origin', signal: controller.signal })
          if (response.status !== 200 || !response.body) {
            await response.body?.cancel().catch(() => {})
            return { status: response.status, path: null }
          }
          const expected = Number(response.headers.get('content-length')) || 0
          const reader = response.body.getReader()
          const chunks: Uint8Array[] = []
          let written = 0
          onProgress?.({ written, expected })
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            written += value.length
            onProgress?.({ written, expected })
          }
          // A body cut short is no package: the answer is counted as none.
          if (expected > 0 && written !== expected) return { status: 0, path: null }
          const type = response.headers.get('content-type') ?? 'application/octet-stream'
          return { status: 200, path: files.add(new Blob(chunks as BlobPart[], { type }), 'saved') }
        } catch {
          return { status: 0, path: null }
        } finally {
          clearTimeout(idle)
        }
      }
      return { done: run(), abort: () => controller.abort() }
    },
    savedFileExists: (path) => Promise.resolve(files.get(path) !== undefined),
    async removeSavedFile(path) {
      files.remove(path)
    },
  }
}
