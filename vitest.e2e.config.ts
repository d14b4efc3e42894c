import { defineConfig } from 'vitest/config'

// browser flows: the built app in Debian's Chromium against a fresh emulator per file
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 3,
    retry: 0,
  },
})
