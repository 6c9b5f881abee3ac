/** A name and identity card number to be checked against the issuing authority's records. */
export interface IdentityClaim {
  realName: string
  /** 18 characters, already checked for form, birth date and check character. */
  number: string
}

/**
 * Checks that a name and number belong together. A real provider calls its service and answers
 * 'match' or 'mismatch'; it rejects when the service could not answer, and the member is asked
 * to try again later.
 */
export interface IdentityProvider {
  check(claim: IdentityClaim): Promise<'match' | 'mismatch'>
}

/** The default: no service is asked, and every well-formed number is taken as the member's. */
export const sandboxIdentity: IdentityProvider = {
  async check() {
    return 'match'
  },
}
