import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { DB } from '../../db/schema.ts'
import { uploadFile, uploadRoot } from '../uploads.ts'

// The member's promotion code: a QR picture of the registration page's address carrying the
// member's registration code, as the app opens it (the app's routes follow the "#/" of its page).
// Drawn once and kept beside the uploads; drawn again when the address it holds would differ,
// such as after the shop's public address changed.

export const QRCODE_FOLDER = 'qrcode'

/** The registration page, opened with the member's code as its `ref`. */
export function registrationLink(publicUrl: string, regCode: string): string {
  const base = publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`
  return `${base}#/pages/auth/register?ref=${encodeURIComponent(regCode)}`
}

/** The path (relative to the image host) of the member's promotion picture, drawn when needed. */
export async function promotionPicture(
  db: DB,
  deps: { uid: number; publicUrl: string; dataDir: string; now: number },
): Promise<string> {
  const { uid, dataDir, now } = deps
  const { reg_code } = await db
    .selectFrom('members')
    .select('reg_code')
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  const link = registrationLink(deps.publicUrl, reg_code)
  const kept = await db.selectFrom('member_qrcodes').select(['path', 'link']).where('uid', '=', uid).executeTakeFirst()
  const fileOf = (path: string) => uploadFile(dataDir, path)
  if (kept && kept.link === link && existsSync(fileOf(kept.path))) return kept.path

  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 600 })
  // A new name each drawing: a picture the app may still show under the old name is never changed.
  const path = `upload/${QRCODE_FOLDER}/${randomBytes(16).toString('hex')}.png`
  await mkdir(join(uploadRoot(dataDir), QRCODE_FOLDER), { recursive: true })
  await writeFile(fileOf(path), png, { flag: 'wx' })
  await db
    .insertInto('member_qrcodes')
    .values({ uid, path, link, create_time: now })
    .onConflict((oc) => oc.column('uid').doUpdateSet({ path, link, create_time: now }))
    .execute()
  if (kept && kept.path !== path) await unlink(fileOf(kept.path)).catch(() => {})
  return path
}

/** Forgets the member's promotion code row; its picture is the caller's to remove. */
export async function forgetPromotionCode(db: DB, uid: number): Promise<void> {
  await db.deleteFrom('member_qrcodes').where('uid', '=', uid).execute()
}
