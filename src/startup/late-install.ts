/**
 * What waits until the first screen has its replies (./first-screen.ts): the manifest and the tab
 * icon, then the service worker and the update prompt. Linked in index.html, the browser fetched the
 * manifest and one of its icons in the middle of that screen's code, two of six connections on a
 * phone's HTTP/1.1; the build takes the manifest's link out (scripts/late-manifest.ts).
 */
import { startAppUpdate } from '@/platform/app-update'

// index.html's empty tab icon, which keeps the browser from asking for /favicon.ico meanwhile
const NO_ICON = 'data:,'

/** Links the manifest and the tab icon (in place of index.html's empty one); the manifest exists only in a build. */
export function linkInstallFiles(): void {
  const links: Array<Record<string, string>> = [{ rel: 'icon', type: 'image/png', sizes: '32x32', href: './static/other/favicon-32.png' }]
  if (import.meta.env.PROD) links.push({ rel: 'manifest', href: './manifest.webmanifest' })
  for (const attributes of links) {
    const linked = document.head.querySelector(`link[rel="${attributes.rel}"]`)
    if (linked && linked.getAttribute('href') !== NO_ICON) continue
    const link = linked ?? document.createElement('link')
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value)
    document.head.append(link)
  }
}

/** The install files, then the service worker. */
export function installLate(): Promise<void> {
  linkInstallFiles()
  return startAppUpdate()
}
