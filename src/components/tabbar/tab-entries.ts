import { hasAnyRole, hasRole } from '@/session/permission'
import { TAB_GOODS, TAB_HOME, TAB_SCAN, TAB_USER } from '@/config'

export interface TabEntry {
  index: number
  label: string
  icon: string
  activeIcon: string
}

/** The tab bar's entries for the signed-in user, left to right. */
export function tabEntries(): TabEntry[] {
  const entries: TabEntry[] = []
  if (!hasRole(['supplier'])) {
    entries.push({ index: TAB_HOME, label: '首页', icon: '/static/tabbar/home.png', activeIcon: '/static/tabbar/home-active.png' })
  }
  // a supplier starts on the goods tab and must be able to come back to it
  if (hasAnyRole(['emp_product_add', 'employees', 'supplier'])) {
    entries.push({ index: TAB_GOODS, label: '商品', icon: '/static/tabbar/goods.png', activeIcon: '/static/tabbar/goods-active.png' })
  }
  entries.push(
    { index: TAB_SCAN, label: '扫一扫', icon: '/static/tabbar/scan.png', activeIcon: '/static/tabbar/scan-active.png' },
    {
      index: TAB_USER,
      label: '个人中心',
      icon: '/static/tabbar/userCenter.png',
      activeIcon: '/static/tabbar/userCenter-active.png.png',
    },
  )
  return entries
}
