/*
 * Makes the picture picker component importable by name from the folder.
 */
import MixUploadImage from './MixUploadImage.vue'

export { MixUploadImage }
