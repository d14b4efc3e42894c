/** The app's own pictures live beside index.html, wherever the build is hosted. */
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? `.${path}` : path
}

const SHOP_ICONS = new Map<unknown, string>([
  ['selfs', staticUrl('/static/home/sell-own.png')],
  ['direct', staticUrl('/static/home/sell-own.png')],
  ['taobao', staticUrl('/static/home/sell-taobao.png')],
  ['douyin', staticUrl('/static/home/sell-douyin.png')],
])

/** The address of a sales platform's icon, ready for an img; the empty text for an unknown platform. */
export const getShopIcon = (code: unknown): string => SHOP_ICONS.get(code) ?? ''
