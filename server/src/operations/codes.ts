/** Codes every operation may answer with, set by the endpoint before or around an operation. */
export const Codes = {
  ok: 0,
  /** `sign` missing or wrong. */
  badSign: -1,
  /** A body that is no form or upload, too large, or sent by the wrong transport. */
  malformed: -2,
  /** `method` missing or not one of ours. */
  unknownMethod: -3,
  /** A field failed its operation's parsing. */
  badField: -4,
  /** The operation needs a member and the token is empty, unknown or expired. */
  loginRequired: -5,
  /** The member's account is locked. */
  locked: -6,
  /** Too many password hashes waiting: try again in a moment. */
  busy: -7,
  /** Something unexpected; it was logged. */
  failed: -9,
} as const
