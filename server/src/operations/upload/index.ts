/*
 * Collects the upload operations into an array, currently of one.
 */
import uploadImage from './uploadImage.ts'

export default [uploadImage]
