/*
 * Checks how much of the date the mark's text gives, depending on how far the copy's time lies
 * back, and how its wording follows the cause.
 */
import { describe, expect, it } from 'vitest'
import { offlineCopyText } from './offline-copy'

describe('the mark of an offline copy', () => {
  // Months count from 0, so 11 is December; passing `now` keeps the rows independent of the real
  // clock.
  const now = new Date(2026, 11, 24, 9, 30).getTime()
  it.each([
    ['fetched today: the time', new Date(2026, 11, 24, 0, 5), 'network', '离线数据 · 更新于 00:05'],
    ['yesterday evening: the date too', new Date(2026, 11, 23, 18, 5), 'network', '离线数据 · 更新于 12-23 18:05'],
    ['the same day a year before: the year too', new Date(2025, 11, 24, 9, 30), 'network', '离线数据 · 更新于 2025-12-24 09:30'],
    ['the server not answering: says so, the time the same way', new Date(2026, 11, 23, 18, 5), 'server', '服务器无响应 · 显示更新于 12-23 18:05 的数据'],
  ] as const)('%s', (_name, savedAt, cause, text) => {
    expect(offlineCopyText(savedAt.getTime(), now, cause)).toBe(text)
  })
})
