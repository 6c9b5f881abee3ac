import { onBeforeUnmount, ref } from 'vue'
import { platform, type StopTimer } from '@/platform/index.ts'
import type { DownloadTask } from '@/platform/types.ts'

/** Where the last downloaded package was saved, so a later tap installs it without downloading. */
export const PACKAGE_PATH_KEY = 'upgradePackagePath'
/** A download whose progress has not moved for this long is offered to the browser. */
export const STALL_MS = 6000
export const INSTALL_FAILED = '安装失败，请重新下载'
export const BROWSER_OFFER = '安装包下载失败，请使用浏览器或其他方式进行下载。'

/** Megabytes with two decimals, as the card shows them. */
export const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2)

export interface DownloadTarget {
  url: () => string
  type: () => number
  /** Told when the member goes on in the browser instead. */
  handedToBrowser: () => void
}

/** The card's download, install and browser fallback, with the stall watch. */
export function useAppDownload(target: DownloadTarget) {
  const prpgress_num = ref(0)
  const download_num_ed = ref(megabytes(0))
  const download_num = ref(megabytes(0))
  const is_update = ref(false)
  /** The download has ended, successfully or not. */
  const monState = ref(false)
  let bar = 0
  let task: DownloadTask | null = null
  let watch: StopTimer | undefined
  /** The running download was stopped by the app or the member: its end means nothing more. */
  let abandoned = false

  const { storage, runtime, device, feedback, clock } = platform()

  function clearFigures(): void {
    prpgress_num.value = 0
    download_num_ed.value = megabytes(0)
    download_num.value = megabytes(0)
    is_update.value = false
  }

  function stopWatch(): void {
    watch?.()
    watch = undefined
  }

  function startWatch(): void {
    stopWatch()
    watch = clock.after(STALL_MS, () => {
      watch = undefined
      if (monState.value || !task) return
      if (prpgress_num.value !== bar) {
        bar = prpgress_num.value
        startWatch()
      } else void offerBrowser(true)
    })
  }

  function stopDownload(): void {
    stopWatch()
    abandoned = true
    task?.abort()
    task = null
  }

  async function install(path: string): Promise<void> {
    is_update.value = true
    const ok = await runtime.install(path)
    if (!ok) {
      feedback.toast({ title: INSTALL_FAILED, icon: 'none', duration: 1500 })
      storage.remove(PACKAGE_PATH_KEY)
      await device.removeSavedFile(path)
    }
    clearFigures()
  }

  async function offerBrowser(fromWatch: boolean): Promise<void> {
    const choice = await feedback.modal({ content: BROWSER_OFFER, confirmText: '立即下载' })
    if (choice.confirm) {
      stopDownload()
      is_update.value = false
      target.handedToBrowser()
      runtime.openURL(target.url())
    } else if (fromWatch && task && !monState.value) startWatch()
  }

  async function download(url: string): Promise<void> {
    clearFigures()
    is_update.value = true
    monState.value = false
    abandoned = false
    bar = 0
    const running = device.download(url, ({ written, expected }) => {
      download_num_ed.value = megabytes(written)
      download_num.value = megabytes(expected)
      prpgress_num.value = expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0
    })
    task = running
    startWatch()
    const result = await running.done
    if (task !== running || abandoned) return
    task = null
    stopWatch()
    monState.value = true
    if (result.status === 200 && result.path) {
      storage.set(PACKAGE_PATH_KEY, result.path)
      await install(result.path)
    } else {
      is_update.value = false
      await offerBrowser(false)
    }
  }

  /** The update button. */
  async function update(): Promise<void> {
    if (target.type() !== 1 || is_update.value) return
    const url = target.url()
    if (platform().system().platform === 'ios') {
      runtime.openURL(url)
      return
    }
    const saved = storage.get(PACKAGE_PATH_KEY)
    if (typeof saved === 'string' && saved !== '' && (await device.savedFileExists(saved))) {
      await install(saved)
      return
    }
    await download(url)
  }

  /** The member stops the download; the card goes back to its button. */
  function cancel(): void {
    if (!task) return
    stopDownload()
    clearFigures()
  }

  onBeforeUnmount(stopDownload)

  return { prpgress_num, download_num_ed, download_num, is_update, monState, update, cancel, stopDownload }
}
