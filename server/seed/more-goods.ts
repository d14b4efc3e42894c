import { liveGoods } from '../domain/goods/records'
import { nextId, type State } from '../state'

const MINUTE = 60_000

/**
 * The seed with `count` live goods: the seeded ones and numbered copies of them, for benchmarks
 * and long-list tests (the demo keeps its own catalogue). Each copy is a minute older than the one
 * before and older than every seeded item, so the newest-first list ends at the last copy. Copies
 * hold no stock, movements or codes, so every figure stays what the seed makes it.
 */
export function withGoodsCount(state: State, count: number): State {
  const seeded = liveGoods(state)
  if (seeded.length === 0 || count <= seeded.length) return state
  const oldest = Math.min(...seeded.map((row) => row.createTime))
  for (let n = 1; n <= count - seeded.length; n++) {
    const model = seeded[(n - 1) % seeded.length]
    const id = nextId(state, 'goods')
    const created = oldest - n * MINUTE
    state.goods.push({
      ...structuredClone(model),
      id,
      sku: `ZS${100000 + id}`,
      title: `${model.title} ${n}`,
      createTime: created,
      updateTime: created,
    })
  }
  return state
}
