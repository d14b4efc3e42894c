/** A copy in which every nested object and list is new. */
export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) copy[key] = deepClone((value as Record<string, unknown>)[key])
  return copy as T
}

const SHOP_ICONS: Record<string, string> = {
  selfs: '/static/home/sell-own.png',
  direct: '/static/home/sell-own.png',
  taobao: '/static/home/sell-taobao.png',
  douyin: '/static/home/sell-douyin.png',
}

/** Icon of a sales platform; nothing for an unknown one. */
export function getShopIcon(code: string | null | undefined): string | undefined {
  return code ? SHOP_ICONS[code] : undefined
}

/** The app's own pictures live beside index.html, wherever the build is hosted. */
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? `.${path}` : path
}
