import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Dates are shown in the device's zone; pin it so tests read the same text everywhere.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'mobile',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      // Vant's components import their style sheets; let Vite load them instead of Node.
      server: { deps: { inline: ['vant'] } },
      // A page opened by its route is compiled on first use, which a loaded machine can stretch
      // past the default 5 s; this is a guard against a test that hangs, not a speed check.
      testTimeout: 20000,
    },
  }),
)
