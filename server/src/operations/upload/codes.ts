/**
 * Refusals of the upload, answered both as the envelope's and the inner result's `code` (a stored
 * picture's inner code is `PICTURE_STORED` of the protocol).
 */
export const UploadCodes = {
  noFile: -20,
  notPicture: -21,
  tooLarge: -22,
  /** Too many pictures from the member in a short while. */
  tooFrequent: -23,
  /** The member's pictures take all the room a member has. */
  quotaFull: -24,
  /** More pixels than a picture may have, in all or on a side. */
  tooManyPixels: -25,
} as const
