/*
 * Runs just the slow files, from the list `server` excludes.
 */
import { defineConfig } from 'vitest/config'
import { slowTests } from './vitest.config.ts'

export default defineConfig({ test: { name: 'server-slow', include: slowTests, testTimeout: 20000 } })
