import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Upload } from '@oruvia/protocol'
import { inspectPicture, NOT_PICTURE, renderPicture, type Rendered } from '../../domain/images.ts'
import { BusyError } from '../../domain/security/secrets.ts'
import { keepUpload, ORIGINAL_FOLDER, originalRoot, UPLOAD_LIMIT_BYTES, uploadRoot } from '../../domain/uploads.ts'
import { Refusal } from '../../lib/refusal.ts'
import { refusingAs } from '../refusals.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf } from '../fields.ts'
import { UploadCodes } from './codes.ts'

/** Every refusal of the upload carries the inner result the app reads: its code and message again. */
const refusal = (code: number, message: string) => new Refusal(code, message, { code, data: '', message })

export default defineOperation(
  {
    contract: Upload.uploadImage,
    fields: { file_path: oneOf(Upload.UPLOAD_FOLDERS) },
    member: 'required',
  },
  async ({ db, member, fields, file, clock, settings, limits }) =>
    refusingAs(async () => {
      if (!file || file.data.length === 0) throw refusal(UploadCodes.noFile, '没有收到图片')
      if (file.tooLarge) throw refusal(UploadCodes.tooLarge, `图片不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`)
      const picture = await inspectPicture(file.data, UploadCodes)
      const now = clock.now()
      if (!limits.uploads.take(`uid:${member.uid}`, now * 1000))
        throw refusal(UploadCodes.tooFrequent, '上传过于频繁，请稍后再试')

      let copies: Rendered
      try {
        copies = await renderPicture(file.data, picture)
      } catch (err) {
        if (err instanceof BusyError) throw err
        // A header that reads well over data that does not.
        throw refusal(UploadCodes.notPicture, NOT_PICTURE)
      }

      // The name is ours alone: nothing the request carried goes into the path. The app is
      // answered the web copy's path; the original is kept outside the served folder.
      const name = randomBytes(16).toString('hex')
      const path = `upload/${fields.file_path}/${name}.webp`
      const original = `${ORIGINAL_FOLDER}/${fields.file_path}/${name}.${picture.kind.ext}`
      const webFile = join(uploadRoot(settings.dataDir), fields.file_path, `${name}.webp`)
      const originalFile = join(originalRoot(settings.dataDir), fields.file_path, `${name}.${picture.kind.ext}`)
      const size = copies.web.length + copies.original.length
      try {
        await mkdir(join(uploadRoot(settings.dataDir), fields.file_path), { recursive: true })
        await mkdir(join(originalRoot(settings.dataDir), fields.file_path), { recursive: true })
        await writeFile(originalFile, copies.original, { flag: 'wx' })
        await writeFile(webFile, copies.web, { flag: 'wx' })
        await keepUpload(
          db,
          { uid: member.uid, folder: fields.file_path, path, original, mime: 'image/webp', size, now },
          settings.uploadQuotaBytes,
          UploadCodes,
        )
      } catch (err) {
        // Refused past the quota, or failed: neither copy stays.
        await unlink(webFile).catch(() => {})
        await unlink(originalFile).catch(() => {})
        throw err
      }
      return ok<Upload.StoredPicture>({ code: Upload.PICTURE_STORED, data: path, message: '上传成功' }, '上传成功')
    }, refusal),
)
