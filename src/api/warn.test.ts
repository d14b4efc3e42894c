/*
 * Checks how the two warning reads turn incomplete or malformed reply data into fixed shapes. Each
 * case installs its own reply for one address and then compares the whole result.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { getWarningApi, getWarningVersionApi } from '@/api/warn'

const server = useMockServer()

describe('warning wire', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [{ comments: 7 }, ''],
    [{ comments: 'sales' }, 'sales'],
  ])('warning mode %j reads as %j', async (data, comments) => {
    server.use(mock.get(`${API}/business/product/getWarnType`, () => HttpResponse.json({ code: 0, data })))
    await expect(getWarningVersionApi()).resolves.toEqual({ comments })
  })

  // Without a count the number of rows stands in, giving 1 in the third case. In the last case
  // three of four rows are dropped, yet the count stays 4 because the server's figure wins.
  it.each([
    [null, { list: [], count: 0 }],
    [{ list: null, count: '3' }, { list: [], count: 3 }],
    [{ list: [{ id: 1 }] }, { list: [{ id: 1 }], count: 1 }],
    [{ list: [null, { id: 1 }, 'x', []], count: 4 }, { list: [{ id: 1 }], count: 4 }],
  ])('warning page %j reads as %j', async (data, page) => {
    server.use(mock.get(`${API}/business/statistics/getWaring`, () => HttpResponse.json({ code: 0, data })))
    await expect(getWarningApi({ isWarn: 'normal' })).resolves.toEqual(page)
  })
})
