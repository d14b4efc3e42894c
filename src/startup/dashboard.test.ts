/*
 * Checks opensOnDashboard against a table of address, token and stored tab; a case passes only
 * when all three agree with a start on the home tab.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { removeToken, setToken } from '@/session/token'
import { TAB_INDEX_STORE_NAME } from '@/config'
import { removeItem, setItem } from '@/platform/storage'
import { opensOnDashboard } from './dashboard'

afterEach(() => {
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
})

describe('opens on the dashboard', () => {
  it.each([
    ['', 'token', undefined, true],
    ['#/', 'token', 0, true],
    ['#/pages/index?disabless=off', 'token', 0, true],
    ['#/pages/index', 'token', 1, false],
    ['#/pages/index', 'token', 4, false],
    ['#/pages-stock/stock-out/stock-out', 'token', 0, false],
    ['#/pages/login/login', 'token', 0, false],
    ['#/pages/index', '', 0, false],
  ])('address %j, token %j, stored tab %j: %s', (hash, token, tab, opens) => {
    if (token) setToken(token)
    // An undefined tab is left unstored, so the first case exercises the fallback to TAB_HOME.
    if (tab !== undefined) setItem(TAB_INDEX_STORE_NAME, tab)
    expect(opensOnDashboard(hash)).toBe(opens)
  })
})
