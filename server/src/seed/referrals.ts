import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Trx } from '../db/schema.ts'
import { uploadFile, uploadRoot } from '../domain/uploads.ts'

// Members the demo member brought in, so the referred-users screen shows a list on the first
// start: some with head pictures, registered over the last years. They have no password (an SMS
// code would let their numbers in, as for any member).

const DAY = 86400

const AVATAR_COLOURS = { a: '#f5a623', b: '#4a90e2', c: '#7ed321' } as const
const avatarPath = (key: keyof typeof AVATAR_COLOURS) => `upload/avatar/demo-referred-${key}.svg`

const avatar = (colour: string, letter: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" rx="60" fill="${colour}"/>
<text x="60" y="78" text-anchor="middle" font-size="52" font-weight="700" fill="#fff" font-family="sans-serif">${letter}</text>
</svg>
`

export function ensureReferredPictures(dataDir: string): void {
  const letters = { a: '安', b: '博', c: '晨' } as const
  for (const key of Object.keys(AVATAR_COLOURS) as (keyof typeof AVATAR_COLOURS)[]) {
    const file = uploadFile(dataDir, avatarPath(key))
    if (existsSync(file)) continue
    mkdirSync(join(uploadRoot(dataDir), 'avatar'), { recursive: true })
    writeFileSync(file, avatar(AVATAR_COLOURS[key], letters[key]))
  }
}

const REFERRED = [
  { user_tel: '13900000011', nick_name: '安安', headimg: avatarPath('a'), days: 3, seen: 1 },
  { user_tel: '13900000012', nick_name: '', headimg: '', days: 21, seen: 20 },
  { user_tel: '13700000013', nick_name: '博文', headimg: avatarPath('b'), days: 75, seen: 2 },
  { user_tel: '15800000014', nick_name: '', headimg: '', days: 150, seen: 150 },
  { user_tel: '13600000015', nick_name: '晨光', headimg: avatarPath('c'), days: 300, seen: 40 },
  { user_tel: '18800000016', nick_name: '', headimg: '', days: 800, seen: 700 },
] as const

/** Adds the demo member's referred members whose numbers no member has yet. */
export async function seedReferredMembers(trx: Trx, input: { now: number; referrerUid: number }): Promise<void> {
  const { now, referrerUid } = input
  const taken = new Set(
    (
      await trx
        .selectFrom('members')
        .select('user_tel')
        .where(
          'user_tel',
          'in',
          REFERRED.map((r) => r.user_tel),
        )
        .execute()
    ).map((r) => r.user_tel),
  )
  const rows = REFERRED.filter((r) => !taken.has(r.user_tel)).map((r) => ({
    user_name: r.user_tel,
    user_tel: r.user_tel,
    nick_name: r.nick_name,
    user_headimg: r.headimg,
    password_hash: null,
    referrer_uid: referrerUid,
    reg_code: randomBytes(5).toString('hex'),
    reg_time: now - r.days * DAY + 3 * 3600,
    last_login_time: now - r.seen * DAY + 5 * 3600,
  }))
  if (rows.length > 0) await trx.insertInto('members').values(rows).execute()
}
