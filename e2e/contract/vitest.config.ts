import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The app's own request and session store, run in Node against the real server: the '@' alias is
// the app's source folder, as in its own build.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../../mobile/src', import.meta.url)) } },
  test: {
    name: 'contract',
    include: ['**/*.test.ts'],
    root: fileURLToPath(new URL('.', import.meta.url)),
    testTimeout: 20000,
  },
})
