// What the test platform records and how a test scripts it.
import type {
  HttpResult,
  LoginResult,
  ModalChoice,
  ModalOptions,
  ShareRequest,
  ToastOptions,
  UserInfoResult,
} from '../types.ts'

/** One exchange the app sent, as the test transport saw it. */
export interface SentRequest {
  kind: 'post' | 'upload'
  url: string
  headers: Record<string, string>
  /** Decoded form fields (post) or the plain form fields (upload). */
  fields: Record<string, string>
  filePath?: string
}

export type HttpScript = (request: SentRequest) => HttpResult | Promise<HttpResult>

/** A download the app started; the test moves it along and ends it. */
export interface ScriptedDownload {
  url: string
  aborted: boolean
  ended: boolean
  /** Reports bytes written of the bytes expected to the app. */
  progress(written: number, expected: number): void
  /** Ends the download; a 200 saves a file at `path` (default "_downloads/<n>"). */
  finish(status: number, path?: string): void
}

/** A navigation the app made, in order. */
export interface NavRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  ok: boolean
}

/** What a member would have seen and what the app asked the system to do. */
export interface TestSeen {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: boolean
  /** The titles of the loading indicators shown, in order. */
  loadingTitles: string[]
  /** The image previews opened: the pictures and the one shown first. */
  previews: { urls: string[]; current: number }[]
  actionSheets: string[][]
  requests: SentRequest[]
  navigations: NavRecord[]
  openedURLs: string[]
  webViews: { url: string; headers?: Record<string, string> }[]
  shares: ShareRequest[]
  calls: string[]
  /** Times the call permission was asked for, and times the app's settings were opened. */
  callPermissionRequests: number
  permissionSettings: number
  clipboard: string[]
  titles: string[]
  quits: number
  pullDownStops: number
  downloads: ScriptedDownload[]
  /** Paths the app asked to install, in order. */
  installs: string[]
  removedFiles: string[]
}

/** Scripts: set these to decide what the member or the system does next. */
export interface TestScript {
  http: HttpScript
  /** Answers to the next modals, in order; when empty every modal is confirmed. */
  modalAnswers: ModalChoice[]
  actionSheetAnswers: number[]
  login: LoginResult
  /** The user-info step's answer; when not set, the profile of a successful `login`. */
  userInfo: UserInfoResult | undefined
  providers: string[]
  pickedImages: string[]
  /** Whether the system grants the call permission (true unless set), and whether a call starts. */
  callPermission: boolean
  callStarts: boolean
  config: Record<string, unknown> | undefined
  /** Whether installing a package succeeds (true unless set). */
  installSucceeds: boolean
  /** Saved files that exist on the device (downloads add theirs). */
  savedFiles: Set<string>
  /** The address a shared link opened the app at, handed out once. */
  launchLink: string | null
}
