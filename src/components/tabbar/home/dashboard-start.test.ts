/*
 * Checks when the app counts as opening on the dashboard, and who receives the figures requested
 * at start-up. Token and stored tab live in real storage and the pending start in a module
 * variable, so the tests share state that is cleared after each one. The second group answers the
 * statistics calls from a mock server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { removeToken, setToken } from '@/common/auth'
import { TAB_INDEX_STORE_NAME } from '@/config'
import { removeItem, setItem } from '@/platform/storage'
import { claimDashboardStart, opensOnDashboard, startDashboardLoads } from './dashboard-start'

const server = useMockServer()

afterEach(() => {
  removeToken()
  removeItem(TAB_INDEX_STORE_NAME)
  // Claiming empties the module's pending start, which would otherwise reach the next test.
  claimDashboardStart()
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
    // An undefined tab stores nothing, so that row exercises the fallback to the home tab.
    if (tab !== undefined) setItem(TAB_INDEX_STORE_NAME, tab)
    expect(opensOnDashboard(hash)).toBe(opens)
  })
})

describe('figures asked for at start-up', () => {
  const answer = () => {
    const asked: string[] = []
    server.use(
      mock.all(`${API}/business/statistics/*`, ({ request }) => {
        const path = new URL(request.url).pathname.split('/').pop()!
        asked.push(path)
        return HttpResponse.json({ code: 0, data: path === 'getWaring' ? { list: [], count: 4 } : path === 'empShopView' ? { isSelfs: true } : [] })
      }),
    )
    // The array is live: it fills as requests arrive, so read it only after the loads have
    // settled.
    return asked
  }

  it('are handed out once, to the session that asked for them', async () => {
    const asked = answer()
    setToken('a')
    startDashboardLoads()
    const start = claimDashboardStart()
    await expect(Promise.all([start.chart, start.warning, start.shopView])).resolves.toEqual(
      [[], 4, { isSelfs: true }].map((data) => ({ data, savedAt: null })),
    )
    // Sorted because arrival order is not fixed; a figure requested twice would show up as an
    // extra name.
    expect(asked.sort()).toEqual(['empShopView', 'getWaring', 'selectSalesByDate'])
    expect(claimDashboardStart()).toEqual({})
  })

  it('are not handed to a session signed in after them', async () => {
    answer()
    setToken('a')
    startDashboardLoads()
    // The start was recorded under token "a", so the comparison in the claim fails and yields an
    // empty object.
    setToken('b')
    expect(claimDashboardStart()).toEqual({})
    // the requests go out once their code has come, while this test's server still answers them
    await vi.dynamicImportSettled()
  })
})
