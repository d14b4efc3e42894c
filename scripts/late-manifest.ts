import type { Plugin } from 'vite'

/**
 * vite-plugin-pwa links the manifest from index.html; the app links it itself once its first screen
 * has what it asked for (src/startup/late-install.ts). Linked in the page, the browser fetched the
 * manifest and one of its icons in the middle of that screen's code, two of six connections on a
 * phone's HTTP/1.1. Registered after the PWA plugin, so that its link is there to take out.
 */
export function lateManifestLink(): Plugin {
  return {
    name: 'korvale-late-manifest-link',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}
