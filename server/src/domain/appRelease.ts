import { copyFile, mkdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import yauzl from 'yauzl'
import type { DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { pictureBase, type Settings } from '../settings.ts'

// Every release the shop published is a row of `app_releases`. The one offered to an installed
// app of a platform is the newest that was not withdrawn. A withdrawn release is never offered
// again; members who installed it keep it, and the next release needs a code above it.

export type AppPlatform = 'android' | 'ios'
export const APP_PLATFORMS: readonly AppPlatform[] = ['android', 'ios']

/** Where published installation packages live; served under `/download/`. */
export const downloadRoot = (dataDir: string) => join(dataDir, 'download')
export const DOWNLOAD_PREFIX = '/download/'

/** A release the shop refuses to publish or withdraw: the message says why, for the operator. */
export const ReleaseCodes = { refused: 1 } as const

export interface AppRelease {
  title: string
  version_number: number
  ext_uptype: number
  ext_upstate: number
  update_log: string
  /** The store page (iOS), or the package's address when no file of the shop's own is named. */
  ext_package: string
  /** A package published into the download folder: its file name there ("" for none) and its size. */
  package_file: string
  package_size: number
}

export interface ReleaseRequest {
  platform: AppPlatform
  /** As typed: a whole number above every version code published for the platform. */
  versionCode: string
  /** Android: an APK file on this machine. iOS: the store page's https address. */
  source: string
  forced: boolean
  notes: string[]
  /** Empty: the app's own heading. */
  title: string
  now: number
}

const RELEASE_COLUMNS = [
  'title',
  'version_number',
  'ext_uptype',
  'ext_upstate',
  'update_log',
  'ext_package',
  'package_file',
  'package_size',
] as const

/** The release an installed app of `platform` is offered: the newest not withdrawn. */
export async function offeredRelease(db: DB, platform: AppPlatform): Promise<AppRelease | null> {
  const row = await db
    .selectFrom('app_releases')
    .select(RELEASE_COLUMNS)
    .where('platform', '=', platform)
    .where('withdrawn_time', '=', 0)
    .orderBy('version_number', 'desc')
    .executeTakeFirst()
  return row ? { ...row, package_size: Number(row.package_size) } : null
}

/** The highest version code ever published for `platform`, withdrawn ones included; 0 for none. */
async function highestCode(db: DB, platform: AppPlatform): Promise<number> {
  const row = await db
    .selectFrom('app_releases')
    .select((eb) => eb.fn.max('version_number').as('code'))
    .where('platform', '=', platform)
    .executeTakeFirst()
  return Number(row?.code ?? 0)
}

function versionCode(text: string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Refusal(ReleaseCodes.refused, `the version code must be a whole number above 0, not "${text}"`)
  return Number(text)
}

/** An https address with a host: the only kind of iOS release (the App Store page). */
function isHttpsAddress(text: string): boolean {
  if (/\s/.test(text)) return false
  try {
    const url = new URL(text)
    return url.protocol === 'https:' && url.hostname !== ''
  } catch {
    return false
  }
}

/** Whether the file is a zip that holds `AndroidManifest.xml` at its root, as every APK does. */
export function isAndroidPackage(path: string): Promise<boolean> {
  return new Promise((done) => {
    yauzl.open(path, { lazyEntries: true, autoClose: true }, (err, zip) => {
      if (err) return done(false)
      let found = false
      zip.on('entry', (entry: yauzl.Entry) => {
        if (entry.fileName === 'AndroidManifest.xml' && entry.uncompressedSize > 0) {
          found = true
          zip.close()
          done(true)
        } else zip.readEntry()
      })
      zip.on('end', () => done(found))
      zip.on('error', () => done(false))
      zip.readEntry()
    })
  })
}

/**
 * Publishes a new app version for one platform. An Android package is copied into the download
 * folder under a name of the shop's own making, and checked there, so what is offered is what
 * was checked; an iOS release is the store page's address.
 */
export async function publishRelease(db: DB, settings: Settings, request: ReleaseRequest): Promise<AppRelease> {
  const { platform } = request
  const code = versionCode(request.versionCode)
  const highest = await highestCode(db, platform)
  if (code <= highest)
    throw new Refusal(
      ReleaseCodes.refused,
      `version code ${code} is not above ${highest}, the highest ${platform} version published; a release needs a higher one`,
    )
  const notes = request.notes.map((n) => n.trim()).filter((n) => n !== '')
  if (notes.some((n) => n.includes('|')))
    throw new Refusal(ReleaseCodes.refused, 'a change note cannot hold "|", which separates the notes')

  let where: Pick<AppRelease, 'ext_package' | 'package_file' | 'package_size'>
  if (platform === 'ios') {
    if (!isHttpsAddress(request.source))
      throw new Refusal(
        ReleaseCodes.refused,
        `an iOS release is the App Store page's https:// address, not "${request.source}"`,
      )
    where = { ext_package: request.source, package_file: '', package_size: 0 }
  } else {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(request.source))
      throw new Refusal(
        ReleaseCodes.refused,
        'an Android release needs the package file; a web address is for the iOS store page',
      )
    const info = await stat(request.source).catch(() => null)
    if (!info?.isFile()) throw new Refusal(ReleaseCodes.refused, `no package file at ${request.source}`)
    const name = `oruvia-${platform}-${code}.apk`
    const folder = downloadRoot(settings.dataDir)
    await mkdir(folder, { recursive: true })
    // Copied beside its final name first, so a download never meets a half-written package.
    const partial = join(folder, `.${name}.${process.pid}.partial`)
    try {
      await copyFile(request.source, partial)
      if (!(await isAndroidPackage(partial)))
        throw new Refusal(
          ReleaseCodes.refused,
          `${request.source} is not an Android package: an APK is a zip that holds AndroidManifest.xml`,
        )
      await rename(partial, join(folder, name))
    } catch (err) {
      await unlink(partial).catch(() => {})
      throw err
    }
    where = { ext_package: '', package_file: name, package_size: info.size }
  }
  const release: AppRelease = {
    title: request.title.trim(),
    version_number: code,
    ext_uptype: 1,
    ext_upstate: request.forced ? 1 : 0,
    update_log: notes.join('|'),
    ...where,
  }
  await db
    .insertInto('app_releases')
    .values({ platform, ...release, publish_time: request.now })
    .execute()
  return release
}

/**
 * Takes a published release back: it is no longer offered, and its package is no longer served.
 * Answers the release offered from now on (the newest still standing), or null for none.
 */
export async function withdrawRelease(
  db: DB,
  settings: Settings,
  request: { platform: AppPlatform; versionCode: string; now: number },
): Promise<AppRelease | null> {
  const { platform, now } = request
  const code = versionCode(request.versionCode)
  const taken = await db
    .updateTable('app_releases')
    .set({ withdrawn_time: now })
    .where('platform', '=', platform)
    .where('version_number', '=', code)
    .where('withdrawn_time', '=', 0)
    .returning('package_file')
    .executeTakeFirst()
  if (!taken) {
    const row = await db
      .selectFrom('app_releases')
      .select('withdrawn_time')
      .where('platform', '=', platform)
      .where('version_number', '=', code)
      .executeTakeFirst()
    throw new Refusal(
      ReleaseCodes.refused,
      row ? `${platform} version ${code} is already withdrawn` : `no ${platform} version ${code} was published`,
    )
  }
  if (taken.package_file) await unlink(join(downloadRoot(settings.dataDir), taken.package_file)).catch(() => {})
  return offeredRelease(db, platform)
}

/** Records a release the shop starts with (the demo's), unless the platform has one already. */
export async function firstRelease(
  db: DB,
  platform: AppPlatform,
  release: Omit<AppRelease, 'package_file' | 'package_size'>,
  now: number,
): Promise<void> {
  if ((await highestCode(db, platform)) > 0) return
  await db
    .insertInto('app_releases')
    .values({ platform, ...release, publish_time: now })
    .execute()
}

/** The address the app downloads the package from (or the store page for iOS). */
export function packageAddress(settings: Settings, info: AppRelease): string {
  if (info.package_file) return `${pictureBase(settings)}${DOWNLOAD_PREFIX.slice(1)}${info.package_file}`
  return info.ext_package
}
