import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// browser flows: the built app in Debian's Chromium against a fresh emulator per file
export default defineConfig({
  // flows import the app's constants (tab indices, store keys), which import by the app's alias
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // the flows count days as the phone does, in the shop's China time (e2e/harness.ts newPhone)
    env: { TZ: 'Asia/Shanghai' },
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 3,
    retry: 0,
  },
})
