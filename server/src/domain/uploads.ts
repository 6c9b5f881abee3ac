import { join } from 'node:path'

/** The folders pictures may be stored in: rating pictures and head pictures. */
export const UPLOAD_FOLDERS = ['wap_order', 'wap_member'] as const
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
