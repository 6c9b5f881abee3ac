import { defineConfig } from 'vitest/config'

// The repository's own checks, run in Node against the working tree.
export default defineConfig({ test: { name: 'scripts', include: ['*.test.ts'], testTimeout: 60000 } })
