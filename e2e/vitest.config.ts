import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own server and browser; keep them apart.
    fileParallelism: false,
  },
})
