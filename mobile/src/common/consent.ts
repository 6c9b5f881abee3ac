/** Storage key set to true once the member has agreed; the consent sheet shows at every start until then. */
export const POLICY_KEY = 'policyStorageKey'
