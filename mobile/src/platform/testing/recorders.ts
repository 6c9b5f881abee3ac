// The recording halves of the test platform: each keeps what the app did in `seen` and answers
// as `script` says.
import type { DownloadProgress, DownloadResult, Platform } from '../types.ts'
import type { ScriptedDownload, SentRequest, TestScript as Script, TestSeen as Seen } from './types.ts'

/** A platform that has seen nothing yet. */
export function nothingSeen(): Seen {
  // Each call builds new arrays, so two test platforms never share records. The recorders below
  // keep a reference to this one object and write into it as the app acts.
  return {
    toasts: [],
    modals: [],
    loading: false,
    loadingTitles: [],
    previews: [],
    actionSheets: [],
    requests: [],
    navigations: [],
    openedURLs: [],
    webViews: [],
    shares: [],
    calls: [],
    callPermissionRequests: 0,
    permissionSettings: 0,
    clipboard: [],
    titles: [],
    quits: 0,
    pullDownStops: 0,
    downloads: [],
    installs: [],
    removedFiles: [],
  }
}

/** What the member and the system do unless a test says otherwise. */
export function defaultScript(): Script {
  // The answer queues and the `savedFiles` set are created per call; downloads and removals change
  // that set in place.
  return {
    http: () => ({ ok: false, reason: 'network' }),
    modalAnswers: [],
    actionSheetAnswers: [],
    login: { ok: false, code: -8, message: 'no login bridge in tests' },
    userInfo: undefined,
    providers: [],
    pickedImages: [],
    callPermission: true,
    callStarts: true,
    config: undefined,
    installSucceeds: true,
    savedFiles: new Set(),
    launchLink: null,
  }
}

/** Storage over a map of JSON texts, which the test reads as `stored`. */
export function storageOver(stored: Map<string, string>): Platform['storage'] {
  return {
    get<T>(key: string) {
      const raw = stored.get(key)
      // A missing key gives undefined, while a stored null comes back as null. Parsing on each
      // read hands out a new object, so changing it leaves the stored text alone.
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      // `JSON.stringify(undefined)` yields undefined instead of text, so setting undefined removes
      // the key.
      if (value === undefined) stored.delete(key)
      else stored.set(key, JSON.stringify(value))
    },
    remove(key) {
      stored.delete(key)
    },
  }
}

/** Toasts, dialogs, loading and action sheets, recorded; dialogs answer as scripted. */
export function recordedFeedback(seen: Seen, script: Script): Platform['feedback'] {
  return {
    toast(options) {
      seen.toasts.push(options)
    },
    hideToast() {},
    modal(options) {
      seen.modals.push(options)
      // Answers are consumed from the front: with one cancel queued, the first modal is cancelled
      // and the second confirmed.
      return Promise.resolve(script.modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading(title) {
      // A flag, not a counter: one `hideLoading` clears it however many times loading was shown.
      seen.loading = true
      seen.loadingTitles.push(title ?? '')
    },
    hideLoading() {
      seen.loading = false
    },
    actionSheet(items) {
      seen.actionSheets.push(items)
      // An empty queue counts as a dismissed sheet. A scripted 0 is kept, because `??` replaces
      // only null and undefined.
      return Promise.resolve(script.actionSheetAnswers.shift() ?? -1)
    },
  }
}

function decodeForm(body: string): Record<string, string> {
  // When a field name repeats, the last value wins.
  return Object.fromEntries(new URLSearchParams(body))
}

/** Every exchange recorded with its decoded fields and answered by `script.http`. */
export function recordedHttp(seen: Seen, script: Script): Platform['http'] {
  return {
    async post(url, body, headers) {
      const request: SentRequest = { kind: 'post', url, headers, fields: decodeForm(body) }
      // Recorded before the script runs, so a request shows up in `seen` even while its answer is
      // still pending.
      seen.requests.push(request)
      return script.http(request)
    },
    async upload(url, filePath, formData) {
      const request: SentRequest = { kind: 'upload', url, headers: {}, fields: { ...formData }, filePath }
      seen.requests.push(request)
      return script.http(request)
    },
  }
}

/** Pictures, clipboard, calls and downloads: recorded, and moved along by the test. */
export function scriptedDevice(seen: Seen, script: Script): Platform['device'] {
  return {
    // The pictures are not used up: with three scripted and a count of 2, each call gives the
    // first two.
    chooseImages: (count) => Promise.resolve(script.pickedImages.slice(0, count)),
    previewImages(urls, current = 0) {
      seen.previews.push({ urls: [...urls], current })
    },
    setClipboard(text) {
      seen.clipboard.push(text)
      return Promise.resolve(true)
    },
    requestCallPermission() {
      seen.callPermissionRequests++
      return Promise.resolve(script.callPermission)
    },
    openPermissionSettings() {
      seen.permissionSettings++
    },
    makePhoneCall(number) {
      // A call that does not start is left out of `seen.calls`.
      if (!script.callStarts) return Promise.resolve(false)
      seen.calls.push(number)
      return Promise.resolve(true)
    },
    download(url, onProgress) {
      // The promise runs its executor at once, so the real resolver replaces this placeholder
      // before `end` can be called.
      let settle: (result: DownloadResult) => void = () => {}
      const done = new Promise<DownloadResult>((resolve) => (settle = resolve))
      // The first ending wins; a later `finish` or `abort` cannot change the result.
      const end = (result: DownloadResult) => {
        if (scripted.ended) return
        scripted.ended = true
        settle(result)
      }
      const scripted: ScriptedDownload = {
        url,
        aborted: false,
        ended: false,
        progress(written, expected) {
          if (!scripted.ended) onProgress?.({ written, expected } satisfies DownloadProgress)
        },
        // The default path follows the download's position in `seen.downloads`: the first gets
        // "_downloads/1", the second "_downloads/2".
        finish(status, path = `_downloads/${seen.downloads.indexOf(scripted) + 1}`) {
          // This must come before `end`, which sets `ended`; the check keeps a 200 after an abort
          // from adding a file.
          if (status === 200 && !scripted.ended) script.savedFiles.add(path)
          end({ status, path: status === 200 ? path : null })
        },
      }
      seen.downloads.push(scripted)
      return {
        done,
        abort() {
          scripted.aborted = true
          end({ status: 0, path: null })
        },
      }
    },
    savedFileExists: (path) => Promise.resolve(script.savedFiles.has(path)),
    removeSavedFile(path) {
      seen.removedFiles.push(path)
      script.savedFiles.delete(path)
      return Promise.resolve()
    },
  }
}
