import { copyFile, mkdir, rename, stat, unlink } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { DB } from '../db/schema.ts'
import { pictureBase, type Settings } from '../settings.ts'
import { type AppUpgrade, readConfig, writeConfig } from './config.ts'

export type AppPlatform = 'android' | 'ios'

/** Where published installation packages live; served under `/download/`. */
export const downloadRoot = (dataDir: string) => join(dataDir, 'download')
export const DOWNLOAD_PREFIX = '/download/'

const configKey = (platform: AppPlatform) => (platform === 'android' ? 'app_upgrade_android' : 'app_upgrade_ios')

/** A release the shop refuses to publish; the message says why, for the operator. */
export class ReleaseRefusal extends Error {}

export interface ReleaseRequest {
  platform: AppPlatform
  /** As typed: a whole number above the current version code. */
  versionCode: string
  /** A package file on this machine, or (iOS) the store page's http(s) address. */
  source: string
  forced: boolean
  notes: string[]
  /** Empty: the app's own heading. */
  title: string
  now: number
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i

/**
 * Publishes a new app version for one platform: copies the package into the download folder
 * under a name of the shop's own making and points the upgrade record at it.
 */
export async function publishRelease(db: DB, settings: Settings, request: ReleaseRequest): Promise<AppUpgrade> {
  const { platform } = request
  if (!/^\d{1,9}$/.test(request.versionCode) || Number(request.versionCode) < 1)
    throw new ReleaseRefusal(`the version code must be a whole number above 0, not "${request.versionCode}"`)
  const code = Number(request.versionCode)
  const current = await readConfig(db, configKey(platform))
  if (current && code <= current.version_number)
    throw new ReleaseRefusal(
      `version code ${code} is not above the current ${platform} version ${current.version_number}; a release needs a higher one`,
    )
  const notes = request.notes.map((n) => n.trim()).filter((n) => n !== '')
  if (notes.some((n) => n.includes('|')))
    throw new ReleaseRefusal('a change note cannot hold "|", which separates the notes')

  let release: AppUpgrade
  if (WEB_ADDRESS.test(request.source)) {
    if (platform === 'android')
      throw new ReleaseRefusal('an Android release needs the package file; a web address is for the iOS store page')
    release = upgradeRecord(code, request, { ext_package: request.source })
  } else {
    const info = await stat(request.source).catch(() => null)
    if (!info?.isFile()) throw new ReleaseRefusal(`no package file at ${request.source}`)
    if (info.size === 0) throw new ReleaseRefusal(`the package file ${request.source} is empty`)
    const ext = extname(request.source).toLowerCase()
    const name = `oruvia-${platform}-${code}${/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''}`
    const folder = downloadRoot(settings.dataDir)
    await mkdir(folder, { recursive: true })
    // Copied beside its final name first, so a download never meets a half-written package.
    const partial = join(folder, `.${name}.${process.pid}.partial`)
    try {
      await copyFile(request.source, partial)
      await rename(partial, join(folder, name))
    } catch (err) {
      await unlink(partial).catch(() => {})
      throw err
    }
    release = upgradeRecord(code, request, { ext_package: '', package_file: name, package_size: info.size })
  }
  await writeConfig(db, configKey(platform), release, request.now)
  return release
}

function upgradeRecord(code: number, request: ReleaseRequest, where: Partial<AppUpgrade>): AppUpgrade {
  return {
    title: request.title.trim(),
    version_number: code,
    ext_uptype: 1,
    ext_upstate: request.forced ? 1 : 0,
    update_log: request.notes
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .join('|'),
    ext_package: '',
    ...where,
  }
}

/** The address the app downloads the package from (or the store page for iOS). */
export function packageAddress(settings: Settings, info: AppUpgrade): string {
  if (info.package_file) return `${pictureBase(settings)}${DOWNLOAD_PREFIX.slice(1)}${info.package_file}`
  return info.ext_package
}
