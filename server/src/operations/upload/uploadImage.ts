import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { inspectPicture, PICTURE_TOO_LARGE, renderPicture, type Rendered } from '../../domain/images.ts'
import { BusyError } from '../../domain/security/secrets.ts'
import {
  keepUpload,
  ORIGINAL_FOLDER,
  originalRoot,
  UPLOAD_FOLDERS,
  UPLOAD_LIMIT_BYTES,
  uploadRoot,
} from '../../domain/uploads.ts'
import { defineOperation, ok, refuse } from '../define.ts'
import { oneOf } from '../fields.ts'
import { UploadCodes } from './codes.ts'

const refusal = (code: number, message: string) => refuse(code, message, { code, data: '', message })
const NOT_PICTURE = '只能上传JPG、PNG、GIF或WebP图片'

export default defineOperation(
  {
    method: 'System.Upload.uploadImage',
    // `file` is the device's path of the picture: it is signed, and otherwise ignored.
    fields: { file_path: oneOf(UPLOAD_FOLDERS) },
    member: 'required',
    upload: true,
  },
  async ({ db, member, fields, file, clock, settings, limits }) => {
    if (!file || file.data.length === 0) return refusal(UploadCodes.noFile, '没有收到图片')
    if (file.tooLarge) return refusal(UploadCodes.tooLarge, `图片不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`)
    const inspected = await inspectPicture(file.data)
    if (!inspected.ok)
      return inspected.reason === 'too_large'
        ? refusal(UploadCodes.tooManyPixels, PICTURE_TOO_LARGE)
        : refusal(UploadCodes.notPicture, NOT_PICTURE)
    const { picture } = inspected
    const now = clock.now()
    if (!limits.uploads.take(`uid:${member.uid}`, now * 1000))
      return refusal(UploadCodes.tooFrequent, '上传过于频繁，请稍后再试')

    let copies: Rendered
    try {
      copies = await renderPicture(file.data, picture)
    } catch (err) {
      if (err instanceof BusyError) throw err
      // A header that reads well over data that does not.
      return refusal(UploadCodes.notPicture, NOT_PICTURE)
    }

    // The name is ours alone: nothing the request carried goes into the path. The app is
    // answered the web copy's path; the original is kept outside the served folder.
    const name = randomBytes(16).toString('hex')
    const path = `upload/${fields.file_path}/${name}.webp`
    const original = `${ORIGINAL_FOLDER}/${fields.file_path}/${name}.${picture.kind.ext}`
    const webFile = join(uploadRoot(settings.dataDir), fields.file_path, `${name}.webp`)
    const originalFile = join(originalRoot(settings.dataDir), fields.file_path, `${name}.${picture.kind.ext}`)
    const size = copies.web.length + copies.original.length
    const removeFiles = async () => {
      await unlink(webFile).catch(() => {})
      await unlink(originalFile).catch(() => {})
    }
    let stored: boolean
    try {
      await mkdir(join(uploadRoot(settings.dataDir), fields.file_path), { recursive: true })
      await mkdir(join(originalRoot(settings.dataDir), fields.file_path), { recursive: true })
      await writeFile(originalFile, copies.original, { flag: 'wx' })
      await writeFile(webFile, copies.web, { flag: 'wx' })
      stored = await keepUpload(
        db,
        { uid: member.uid, folder: fields.file_path, path, original, mime: 'image/webp', size, now },
        settings.uploadQuotaBytes,
      )
    } catch (err) {
      await removeFiles()
      throw err
    }
    if (!stored) {
      await removeFiles()
      return refusal(UploadCodes.quotaFull, `图片空间已满（每人${settings.uploadQuotaBytes / 1024 / 1024}MB）`)
    }
    return ok({ code: UploadCodes.stored, data: path, message: '上传成功' }, '上传成功')
  },
)
