import { describe, expect, it } from 'vitest'
import { SEED_CLOCK, seed, USERS } from '../testing'
import { listSuppliers, supplierAccount } from './suppliers'

describe('listSuppliers', () => {
  it.each([
    [{ types: 'supply' }, [1, 2, 3, 4, 5, 6]],
    [{ types: 'supply', title: '蜀山' }, [2, 5]],
    [{ types: 'supply', title: ' 宜兴 ' }, [1, 3]],
    [{ types: 'supply', title: '景德镇' }, []],
  ])('%j lists suppliers %j', (query, ids) => {
    expect(listSuppliers(seed(), USERS.admin, query, SEED_CLOCK).map((row) => row.id)).toEqual(ids)
  })

  it('counts each supplier’s goods and pieces from the catalogue and never shows a password', () => {
    const state = seed()
    const [first] = listSuppliers(state, USERS.admin, {}, SEED_CLOCK)
    const own = state.goods.filter((row) => row.supplyId === 1).map((row) => row.id)
    const pieces = state.stockLevels.filter((row) => own.includes(row.goodsId)).reduce((sum, row) => sum + row.stock, 0)
    expect(first).toEqual({
      id: 1,
      title: '宜兴丁山紫砂坊',
      linkman: '丁建国',
      phone: '18005105566',
      username: 'supplier',
      password: '******',
      pcount: own.length,
      stock: pieces,
      cashs: 20000,
    })
  })
})

describe('seeded suppliers', () => {
  it('each have their own sign-in account and a pledge history that ends at the current pledge', () => {
    const state = seed()
    for (const supplier of state.suppliers) {
      expect(supplierAccount(state, supplier.id)?.username).toBe(supplier.username)
      const changes = state.supplierCashLogs.filter((log) => log.supplyId === supplier.id)
      changes.slice(1).forEach((log, index) => expect(log.preCashs).toBe(changes[index].cashs))
      expect(changes.at(-1)?.cashs ?? 0).toBe(supplier.cashs)
    }
    expect(supplierAccount(state, 1)?.id).toBe(3)
  })
})
