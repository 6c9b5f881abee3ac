import { configDefaults, defineConfig } from 'vitest/config'

// Files that take long (the SIGKILL loops, and flows that hash many passwords at full cost): the
// `server-slow` project (vitest.slow.config.ts) runs them, `npm test` leaves them out.
export const slowTests = [
  'test/crash.test.ts',
  'test/refusals.test.ts',
  'test/consignment.test.ts',
  'test/passwords.test.ts',
  'test/payments.test.ts',
  'test/members.test.ts',
  'test/withdrawals.test.ts',
]

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: [...configDefaults.exclude, ...slowTests],
    testTimeout: 20000,
  },
})
