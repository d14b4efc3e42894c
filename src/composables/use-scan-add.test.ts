/*
 * Drives `useScanAdd` against the real stock store and scan rules, with the scanner and the goods
 * lookup replaced. `opened` starts a scan inside an effect scope and returns `take`, which plays
 * one scanned code through lookup and adding and yields the feedback for it. The scan stays
 * pending until `scanner.close()` runs, so `done` can be awaited only after closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { delay, http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import type { ScanFeedback, TakeCode } from '@/platform/scanner'
import { GOODS_MODE } from '@/rules/stock/goods-choice'
import { scanIntoLines, type ScanLinesMode } from '@/rules/stock/scan-add'
import { useStockStore } from '@/store/modules/stock'
import { TEXT_CODE_WITHOUT_GOODS, useScanAdd } from './use-scan-add'

const scanner = vi.hoisted(() => ({ opened: 0, take: null as TakeCode | null, close: () => undefined as void }))
vi.mock('@/platform/scanner', () => ({
  scanCodes: (take: TakeCode) =>
    new Promise<void>((resolve) => {
      scanner.opened += 1
      scanner.take = take
      scanner.close = () => resolve()
    }),
}))

const server = useMockServer()
/**
 * ZS8 has an empty title, so its text falls back to the sku; ZS900 is marked 'YES' and has no id,
 * so it counts as a code without goods.
 */
const CODES: Record<string, object> = {
  ZS7: { isEdit: 'NO', id: 7, title: '石瓢', sku: 'ZS7', stockList: [] },
  ZS8: { isEdit: 'NO', id: 8, title: '', sku: 'ZS8', stockList: [] },
  ZS900: { isEdit: 'YES', qrcodeId: 61, sku: 'ZS900' },
}

beforeEach(() => {
  setActivePinia(createPinia())
  scanner.opened = 0
  scanner.take = null
  server.use(
    mock.get(`${API}/business/productQrcode/getBySku`, ({ request }) => {
      const found = CODES[new URL(request.url).searchParams.get('sku') ?? '']
      return found ? HttpResponse.json({ code: 0, data: found }) : HttpResponse.json({ code: 404, message: '未找到该二维码对应的商品' })
    }),
  )
})

/** Opens the scanner of a screen that adds into the stock-out list as `mode` does. */
function opened(mode: ScanLinesMode) {
  const stock = useStockStore()
  const add = vi.fn((goods) => scanIntoLines(stock, goods, mode, 4))
  // Without a scope `useScanAdd` registers no dispose hook, and stopping the screen could not end
  // the session.
  const scope = effectScope()
  const scan = scope.run(() => useScanAdd(add))!
  // Not awaited, as it settles on close; `scanCodes` is reached synchronously, so `scanner.take`
  // is set by the time `opened` returns.
  const done = scan.scan()
  const take = (code: string): Promise<ScanFeedback> => scanner.take!(code)
  const lines = () => stock.stockOutList.map((line) => [line.id, line.nums])
  return { scan, done, take, add, lines, scope }
}

describe('useScanAdd', () => {
  it('adds each goods item as the screen would, counts the pieces added, and tells why a code adds nothing', async () => {
    const { take, add, lines } = opened(GOODS_MODE.stockOut)
    const shown = []
    for (const code of ['ZS7', 'ZS8', 'NO-SUCH', 'ZS7', 'ZS900']) shown.push(await take(code))

    expect(shown).toEqual([
      { text: '已添加 石瓢（共 1 件）', added: true },
      { text: '已添加 ZS8（共 2 件）', added: true },
      { text: '未找到该二维码对应的商品', added: false },
      { text: '已添加 石瓢（共 3 件）', added: true },
      { text: TEXT_CODE_WITHOUT_GOODS, added: false },
    ])
    expect(lines()).toEqual([[7, 2], [8, 1]])
    // the lookup's own fields are no part of a line
    expect(add).toHaveBeenCalledTimes(3)
    expect(add.mock.calls[0][0]).not.toHaveProperty('isEdit')
    expect(server.sentTo('/business/productQrcode/getBySku').map((request) => request.query.sku)).toEqual(['ZS7', 'ZS8', 'NO-SUCH', 'ZS7', 'ZS900'])
  })

  it('a goods item the screen refuses shows why, adds nothing and leaves the count', async () => {
    const { take, lines } = opened(GOODS_MODE.stockIn)

    expect(await take('ZS7')).toEqual({ text: '已添加 石瓢（共 1 件）', added: true })
    expect(await take('ZS8')).toEqual({ text: '一次只能入库一种商品，请先提交当前入库', added: false })
    // The count goes from 1 to 2, since the refused ZS8 never reached `added += 1`.
    expect(await take('ZS7')).toEqual({ text: '已添加 石瓢（共 2 件）', added: true })
    expect(lines()).toEqual([[7, 2]])
  })

  it.each([
    ['"完成"', () => scanner.close()],
    ['the screen going', (session: ReturnType<typeof opened>) => session.scope.stop()],
  ])('a code still looked up when %s adds nothing', async (_case, end) => {
    // Added later, this handler is matched before the one from `beforeEach`; its delay leaves time
    // to end the session in between.
    server.use(mock.get(`${API}/business/productQrcode/getBySku`, async () => {
      await delay(20)
      return HttpResponse.json({ code: 0, data: CODES.ZS7 })
    }))
    const session = opened(GOODS_MODE.stockOut)
    const taken = session.take('ZS7')
    // Both ends raise `session` while the lookup waits, so `own !== session` holds when the goods
    // item arrives and `add` is skipped.
    end(session)

    expect((await taken).added).toBe(false)
    expect(session.add).not.toHaveBeenCalled()
    // Stopping the scope leaves the scanner open, so `done` would hang without this; after a first
    // close it does nothing more.
    scanner.close()
    await session.done
  })

  it('opens one scanner at a time, and another once it has closed', async () => {
    const { scan, done } = opened(GOODS_MODE.stockOut)
    void scan.scan()
    expect([scanner.opened, scan.scanning.value]).toEqual([1, true])

    scanner.close()
    await done
    expect(scan.scanning.value).toBe(false)
    void scan.scan()
    expect(scanner.opened).toBe(2)
  })
})
