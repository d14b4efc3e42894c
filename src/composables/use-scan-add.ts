import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { getGoodsBySkuApi, type GoodsRecord } from '@/api/goods'
import { ApiError, TEXT_NETWORK } from '@/http/request'
import { scanCodes } from '@/platform/scanner'
import { isId, textOf } from '@/values/text'

export const TEXT_CODE_WITHOUT_GOODS = '该二维码尚未绑定商品'

/** What a scan shows for an added goods item, with the pieces added since the scanner opened. */
export const addedText = (goods: GoodsRecord, count: number): string => `已添加 ${textOf(goods.title || goods.sku)}（共 ${count} 件）`

/** The goods item of a scanned code, or the text that tells why there is none. */
async function lookUp(text: string): Promise<GoodsRecord | string> {
  try {
    const { isEdit, qrcodeId: _code, ...goods } = await getGoodsBySkuApi(text)
    return isEdit === 'YES' || !isId(goods.id) ? TEXT_CODE_WITHOUT_GOODS : goods
  } catch (error) {
    // a fetch that failed without an answer speaks English: our own text for it
    return error instanceof ApiError ? error.message : TEXT_NETWORK
  }
}

export interface ScanAdd {
  /** The scanner is open. */
  scanning: Ref<boolean>
  /** "扫码添加": opens the scanner; resolves once the user is done with it. */
  scan(): Promise<void>
}

/**
 * "扫码添加": keeps the scanner open and looks each code up as the main screen's scan does; a goods
 * item goes to `add`, which adds it as the screen's goods selection would and returns why it did
 * not (or null). An addition shows "已添加 …" with a running count and a short vibration; a code
 * without goods or a refusal shows why and adds nothing. Nothing is added once the scanner has
 * closed or the screen has gone, so "完成" shows exactly what the scanner told.
 */
export function useScanAdd(add: (goods: GoodsRecord) => string | null): ScanAdd {
  const scanning = ref(false)
  let session = 0
  if (getCurrentScope()) onScopeDispose(() => (session += 1))

  async function scan(): Promise<void> {
    if (scanning.value) return
    scanning.value = true
    const own = ++session
    let added = 0
    try {
      await scanCodes(async (text) => {
        const found = await lookUp(text)
        if (typeof found === 'string') return { text: found, added: false }
        // the scanner closed, or the screen went, while the code was looked up
        if (own !== session) return { text: '', added: false }
        const refusal = add(found)
        if (refusal !== null) return { text: refusal, added: false }
        added += 1
        return { text: addedText(found, added), added: true }
      })
    } finally {
      session += 1
      scanning.value = false
    }
  }

  return { scanning, scan }
}
