/** Refusals of the member module. */
export const MemberCodes = {
  noGesture: 10,
} as const
