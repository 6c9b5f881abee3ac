/** Refusals of the upload, answered both as the envelope's and the inner result's `code`. */
export const UploadCodes = {
  /** The inner success code the app tests for. */
  stored: 1,
  noFile: -20,
  notPicture: -21,
  tooLarge: -22,
} as const
