import { join } from 'node:path'
import { Upload } from '@oruvia/protocol'
import { sql } from 'kysely'
import type { DB } from '../db/schema.ts'
import { Refusal } from '../lib/refusal.ts'
import { holdMemberRow } from './memberRows.ts'

export const { UPLOAD_FOLDERS } = Upload
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** Served at `/upload/` under the image host. */
export const uploadRoot = (dataDir: string) => join(dataDir, 'upload')

/** The file in the data folder that a stored picture path ("upload/…") names. */
export const uploadFile = (dataDir: string, path: string) => join(uploadRoot(dataDir), path.replace(/^upload\//, ''))

/**
 * Where the full-size pictures are kept for the shop: beside the served folder, never under it,
 * so the app is only ever served the web copies. A stored original is named "original/<folder>/<name>".
 */
export const ORIGINAL_FOLDER = 'original'
export const originalRoot = (dataDir: string) => join(dataDir, ORIGINAL_FOLDER)

/** The file of a stored original path ("original/…"). */
export const originalFile = (dataDir: string, original: string) =>
  join(originalRoot(dataDir), original.replace(/^original\//, ''))

/** A stored picture's row: who uploaded it, where its two copies are, and the room they take. */
export interface UploadRow {
  uid: number
  folder: string
  path: string
  original: string
  mime: string
  size: number
  now: number
}

/** Said when a member's pictures take all the room a member has. */
export const quotaFull = (quotaBytes: number) => `图片空间已满（每人${quotaBytes / 1024 / 1024}MB）`

/**
 * Records an upload only while the member's pictures stay within `quotaBytes`; past it nothing is
 * written and it is refused with `codes.quotaFull`. The member's row is locked first (PostgreSQL
 * would otherwise let two inserts each see the other's sum before it), so parallel uploads cannot
 * all slip under the quota. Numbers are ours, written as literals.
 */
export async function keepUpload(
  db: DB,
  row: UploadRow,
  quotaBytes: number,
  codes: { quotaFull: number },
): Promise<void> {
  const n = (value: number) => sql.lit(value)
  const kept = await db.transaction().execute(async (trx) => {
    await holdMemberRow(trx, row.uid)
    const kept = await trx
      .insertInto('uploads')
      .columns(['uid', 'folder', 'path', 'original', 'mime', 'size', 'create_time'])
      .expression(
        trx
          .selectNoFrom([
            sql<number>`${n(row.uid)}`.as('uid'),
            sql<string>`cast(${row.folder} as varchar(32))`.as('folder'),
            sql<string>`cast(${row.path} as varchar(255))`.as('path'),
            sql<string>`cast(${row.original} as varchar(255))`.as('original'),
            sql<string>`cast(${row.mime} as varchar(32))`.as('mime'),
            sql<number>`${n(row.size)}`.as('size'),
            sql<number>`${n(row.now)}`.as('create_time'),
          ])
          .where(
            sql<boolean>`(select coalesce(sum(u.size), 0) from uploads u where u.uid = ${n(row.uid)}) + ${n(row.size)} <= ${n(quotaBytes)}`,
          ),
      )
      .returning('upload_id')
      .executeTakeFirst()
    return kept !== undefined
  })
  if (!kept) throw new Refusal(codes.quotaFull, quotaFull(quotaBytes))
}

/** Forgets the member's head pictures (the account is closed); the files are the caller's to remove. */
export async function forgetHeadPictures(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('uploads').where('uid', '=', uid).where('folder', '=', 'wap_member').execute()
}

/** Which of `paths` the member uploaded (into `folder` when given). */
export async function ownPaths(db: DB, uid: number, paths: string[], folder?: string): Promise<Set<string>> {
  const own = await db
    .selectFrom('uploads')
    .select('path')
    .where('uid', '=', uid)
    .where('path', 'in', paths)
    .$if(folder !== undefined, (q) => q.where('folder', '=', folder!))
    .execute()
  return new Set(own.map((u) => u.path))
}

/** The member's head pictures with their kept originals. */
export async function headPictures(db: DB, uid: number) {
  return db
    .selectFrom('uploads')
    .select(['path', 'original'])
    .where('uid', '=', uid)
    .where('folder', '=', 'wap_member')
    .execute()
}
