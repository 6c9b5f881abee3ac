import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pictureKind } from '../../domain/images.ts'
import { UPLOAD_FOLDERS, UPLOAD_LIMIT_BYTES, uploadRoot } from '../../domain/uploads.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { oneOf } from '../fields.ts'
import { UploadCodes } from './codes.ts'

const refusal = (code: number, message: string) => refuse(code, message, { code, data: '', message })

export default defineOperation(
  {
    method: 'System.Upload.uploadImage',
    // `file` is the device's path of the picture: it is signed, and otherwise ignored.
    fields: { file_path: oneOf(UPLOAD_FOLDERS) },
    member: 'required',
    upload: true,
  },
  async ({ db, member, fields, file, clock, settings }) => {
    if (!file || file.data.length === 0) return refusal(UploadCodes.noFile, '没有收到图片')
    if (file.tooLarge) return refusal(UploadCodes.tooLarge, `图片不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`)
    const kind = pictureKind(file.data)
    if (!kind) return refusal(UploadCodes.notPicture, '只能上传JPG、PNG、GIF或WebP图片')

    // The name is ours alone: nothing the request carried goes into the path.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const dir = join(uploadRoot(settings.dataDir), fields.file_path)
    await mkdir(dir, { recursive: true })
    const target = join(dir, name)
    await writeFile(target, file.data, { flag: 'wx' })
    const path = `upload/${fields.file_path}/${name}`
    try {
      await db
        .insertInto('uploads')
        .values({
          uid: member.uid,
          folder: fields.file_path,
          path,
          mime: kind.mime,
          size: file.data.length,
          create_time: clock.now(),
        })
        .execute()
    } catch (err) {
      await unlink(target).catch(() => {})
      throw err
    }
    return ok({ code: UploadCodes.stored, data: path, message: '上传成功' }, '上传成功')
  },
)
