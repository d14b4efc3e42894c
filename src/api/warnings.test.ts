/*
 * Checks how the warning reads treat incomplete replies, each case installing its own answer
 * before the call. The page and mode reads fall back to empty values, while the count read rejects
 * when no usable number came. The two mode reads differ as well: one accepts any text, the other
 * only the two known modes.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { getProductWarnApi, getWarningApi, getWarningCountApi, getWarningVersionApi, TEXT_NO_WARNING_COUNT } from '@/api/warnings'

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

  // `getWarningApi` passes the page on as it gets it, so the dropping of null, text and array rows
  // tested here happens in the shared page reader.
  it.each([
    [null, { list: [], count: 0 }],
    [{ list: null, count: '3' }, { list: [], count: 3 }],
    [{ list: [{ id: 1 }] }, { list: [{ id: 1 }], count: 1 }],
    [{ list: [null, { id: 1 }, 'x', []], count: 4 }, { list: [{ id: 1 }], count: 4 }],
  ])('warning page %j reads as %j', async (data, page) => {
    server.use(mock.get(`${API}/business/statistics/getWaring`, () => HttpResponse.json({ code: 0, data })))
    await expect(getWarningApi({ isWarn: 'normal' })).resolves.toEqual(page)
  })

  // `Number('')` and `Number(null)` are both 0, so converting without a check would report no
  // warnings where the count is merely missing. The text `'0'` is a real zero and is accepted.
  it.each([
    [{ list: [], count: 12 }, 12],
    [{ count: '0' }, 0],
    // a count the server did not send is no count, whatever the rows say
    [null, null],
    [{ list: [] }, null],
    [{ count: null }, null],
    [{ count: '' }, null],
    [{ count: 'viele' }, null],
    [{ count: -1 }, null],
    [{ count: 2.5 }, null],
  ])('warning count of %j reads as %j, asking for the active warnings alone', async (data, count) => {
    // Starts empty so that the last check fails if no request reached the handler.
    let asked = ''
    server.use(
      mock.get(`${API}/business/statistics/getWaring`, ({ request }) => {
        asked = new URL(request.url).search
        return HttpResponse.json({ code: 0, data })
      }),
    )
    // The promise is kept without awaiting it, so that the same call can be expected to reject or
    // to resolve.
    const reading = getWarningCountApi()
    if (count === null) await expect(reading).rejects.toThrow(TEXT_NO_WARNING_COUNT)
    else await expect(reading).resolves.toBe(count)
    // Read only after the promise has settled, when the handler has stored the query; `page` and
    // `limit` must not be in it.
    expect(asked).toBe('?isWarn=normal')
  })

  // any value but the two modes means that none was chosen yet
  it.each([
    [null, ''],
    [{ comments: 'stock' }, ''],
    [{ comments: 'prod' }, 'prod'],
  ])('chosen warning mode %j reads as %j', async (data, comments) => {
    // The text `stock` would pass through `getWarningVersionApi` unchanged, but here it reads as
    // empty.
    server.use(mock.get(`${API}/business/productWarn/getWarn`, () => HttpResponse.json({ code: 0, data })))
    await expect(getProductWarnApi()).resolves.toEqual({ comments })
  })
})
