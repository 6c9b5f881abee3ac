import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.e2e.ts'],
    testTimeout: 60000,
    // Pages slide in and answers come over the wire: give the UI time to settle.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 120000,
    // Each file starts its own server and browser; keep them apart.
    fileParallelism: false,
  },
})
