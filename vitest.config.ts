import { defineConfig } from 'vitest/config'

// `npm test` runs every project but `server-slow`; `npm run test:slow` runs that one.
export default defineConfig({
  test: {
    projects: ['protocol', 'server', 'server/vitest.slow.config.ts', 'mobile', 'e2e/contract', 'scripts'],
  },
})
