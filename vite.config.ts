/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { vantIconSubset } from './scripts/vant-icons.ts'
import { APP_ICONS } from './scripts/pictures/app-icons.mjs'
import { vantRemText } from './scripts/vant-rem.ts'
import { assetFileName, chunkFileName, chunkGroups, signedInPreload } from './scripts/screen-chunks.ts'
import { TAB_HOME, TAB_INDEX_STORE_NAME, TOKEN_HEADER_NAME, TOKEN_STORE_NAME } from './src/storage-keys.ts'
import { OPERATIONS } from './src/api/operations.ts'
import { lateManifestLink } from './scripts/late-manifest.ts'
import { precompress } from './scripts/precompress.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconSubset(),
    vantRemText(),
    signedInPreload({
      token: { key: TOKEN_STORE_NAME, header: TOKEN_HEADER_NAME },
      tab: { key: TAB_INDEX_STORE_NAME, home: TAB_HOME },
      userPath: OPERATIONS.currentUser.path,
    }),
    VitePWA({
      // src/platform/app-update.ts registers the worker after the page has loaded and asks before
      // a new version takes over (a reload would lose what an open form holds)
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Korvale',
        short_name: 'Korvale',
        description: '紫砂壶店铺后台',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f7f8fa',
        theme_color: '#8c4a2f',
        icons: APP_ICONS.filter(({ use }) => use === 'any' || use === 'maskable').map(({ file, size, use }) => ({
          src: `static/${file}`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: use,
        })),
      },
      workbox: {
        // the app shell, every screen and the scanner's wasm; server replies always come from the network
        globPatterns: ['**/*.{js,css,html,png,webp,svg,wasm,woff2}'],
        globIgnores: ['config.json'],
        // a navigation to ./ finds the precached index.html by itself; no other address is the app
        navigateFallback: null,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // the first visit works offline at once; a later version waits to be let in
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // the settings may be edited after the build (another server): the last one read serves offline
            urlPattern: /\/config\.json$/,
            handler: 'NetworkFirst',
            options: { cacheName: 'korvale-settings', networkTimeoutSeconds: 5 },
          },
        ],
      },
    }),
    lateManifestLink(),
    // last: compresses what every step before it wrote
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787', '/exports': 'http://127.0.0.1:8787' },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // every chunk's name sits in the entry's preload map: a shorter hash keeps the first load small
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: chunkFileName,
        assetFileNames: assetFileName,
        // scripts/screen-chunks.ts: the start-up code in three files, each screen in its own chunk
        // beside two shared ones
        codeSplitting: { groups: chunkGroups() },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // spies start each test with no calls recorded
          clearMocks: true,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'emulator', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
})
