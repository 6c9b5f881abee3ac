// The upload module: a picture from the device, stored for a rating or as a head picture.
import { contract, shape } from '../contract.ts'

/** The folders a picture may be stored in: rating pictures and head pictures. */
export const UPLOAD_FOLDERS = ['wap_order', 'wap_member'] as const

/** The inner `code` of a stored picture; a refusal's inner code is the answer's own (negative). */
export const PICTURE_STORED = 1

export interface StoredPicture {
  code: typeof PICTURE_STORED
  /** The stored picture's path ("upload/<folder>/<name>.webp"), under the image host. */
  data: string
  message: string
}

export const uploadImage = contract({
  method: 'System.Upload.uploadImage',
  // `file`: the device's path of the picture, signed and otherwise ignored.
  fields: { file_path: UPLOAD_FOLDERS, file: 'sent' },
  answer: shape<StoredPicture>(),
  upload: true,
})
