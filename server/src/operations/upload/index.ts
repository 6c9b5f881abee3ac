/*
 * Gathers the upload operations into one tuple, type-checked against `Operations`.
 */
import type { Operations } from '../define.ts'
import uploadImage from './uploadImage.ts'

export default [uploadImage] as const satisfies Operations
