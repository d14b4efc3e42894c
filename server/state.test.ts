/*
 * Exercises the store against real files in a temporary folder, mostly by comparing its state in
 * memory with what the files would give after a kill. A change goes to the journal first; a
 * snapshot later takes in the journal, which is set aside as the earlier journal while the
 * snapshot is being written. Tests imitate a restart by opening a second store on the same file
 * without closing the first. The helpers share dir, file and opened, which are set up afresh
 * before each test and cleared after it.
 */
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { replay } from './change-log'
import { bookMovement, cancelStockOut } from './domain/shipping'
import { levelsFromLog } from './domain/stock'
import { earlierJournalOf, journalOf, loadState, nextId, openStore, type State, type Store, type StoreOptions } from './state'
import { seed, testContext, USERS } from './testing'

let dir: string
let file: string
let opened: Store[]
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-state-'))
  // Only dir exists at this point, so the first store opened also has to create the nested folder.
  file = join(dir, 'nested', 'emulator.json')
  opened = []
})
// Stores are closed before their folder goes, so no snapshot is still being written into it. Some
// tests have closed theirs already, which is why a second close must do no harm.
afterEach(async () => {
  for (const store of opened) await store.close()
  rmSync(dir, { recursive: true, force: true })
})
/**
 * Lives outside the tests because the it.each table further down is built before any test runs;
 * its row reads the value through a function, after the test has set it.
 */
let acknowledged: State

/**
 * Goes through opened so that afterEach can close the store, even when an expectation fails
 * midway.
 */
const open = (options: Partial<StoreOptions> = {}) => {
  const store = openStore({ file, seed, ...options })
  opened.push(store)
  return store
}
// what a store opening the files would find: the snapshot with the journal replayed
const onDisk = (): State => loadState(file, seed)
/**
 * Reads the snapshot alone, so a difference from onDisk() shows what so far stands only in a
 * journal.
 */
const snapshotOnDisk = (): State => JSON.parse(readFileSync(file, 'utf8'))
/**
 * Each entry ends with a line break, so the split leaves an empty last piece that the filter
 * drops.
 */
const journalLines = () => readFileSync(journalOf(file), 'utf8').split('\n').filter(Boolean)
const rename = (state: State) => {
  state.users[0].nickname = '陈老板'
}

describe('store', () => {
  it('writes the seed on first open and journals every change after it, leaving no temporary file', () => {
    const store = open()
    expect(snapshotOnDisk()).toEqual(seed())
    store.change(rename)
    expect(onDisk().users[0].nickname).toBe('陈老板')
    // a change appends what it left, not the whole state
    expect(snapshotOnDisk()).toEqual(seed())
    expect(journalLines()).toHaveLength(1)
    // The allowance is one user row plus 100 characters for the path around it, far too little for
    // the whole users list.
    expect(journalLines()[0].length).toBeLessThan(JSON.stringify(seed().users[0]).length + 100)
    expect(readdirSync(join(dir, 'nested')).sort()).toEqual(['emulator.json', 'emulator.json.journal'])
  })

  it('reopens the data file as it was left, and starts again from the seed when asked', () => {
    open().change(rename)
    // The first store is still open here, so its change reaches the second one through the files
    // alone.
    expect(open().state).toEqual(onDisk())
    expect(open().state.users[0].nickname).toBe('陈老板')

    const fresh = open({ reset: true })
    expect(fresh.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  it('goes back to the seed with reset()', () => {
    const store = open()
    store.change(rename)
    store.reset()
    expect(store.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  it('keeps state and file untouched when a mutation throws', () => {
    const store = open()
    // The throw comes after the rename, so the store has to undo a write already made, not just
    // skip one.
    expect(() =>
      store.change((state) => {
        rename(state)
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    expect(store.state).toEqual(seed())
    expect(onDisk()).toEqual(seed())
  })

  // Each case runs twice on one store, first with a throw after it and then without, so the second
  // run also shows that the rollback left nothing behind to disturb later changes.
  it.each<[string, (state: State) => void]>([
    ['a nested value', (state) => void (state.warning.mode = 'changed' as never)],
    ['a row inside a row', (state) => void state.roles[0].menuIds.push(999)],
    ['rows pushed', (state) => void state.stockLogs.push({ ...state.stockLogs[0], id: 99_999 })],
    ['rows pushed and an older one written', (state) => {
      // Appending, writing an older row and touching a second collection in one change checks that
      // new rows and changed old ones are both recorded.
      state.stockLogs.push({ ...state.stockLogs[0], id: 99_999 })
      state.stockLogs[2].remarks = '改过'
      state.stockLevels[1].stock += 3
    }],
    ['rows pushed, then the list cut below its old length', (state) => {
      // Cutting to 4 removes the row just pushed and older ones with it, so the rollback cannot
      // simply drop what was added at the end.
      state.goods.push({ ...state.goods[0], id: 99_999 })
      state.goods.length = 4
    }],
    ['rows spliced out', (state) => void state.goods.splice(3, 5)],
    ['a row replaced', (state) => void (state.users[1] = { ...state.users[1], nickname: '换人' })],
    ['a collection reassigned', (state) => void (state.customers = state.customers.filter((row) => row.id % 2 === 0))],
    ['a collection sorted', (state) => void state.goods.sort((a, b) => b.id - a.id)],
    ['a key added and a key removed', (state) => {
      // Undoing this means deleting the key that was added and bringing back the one that was
      // removed, with its value.
      state.sequences.newCollection = 1
      delete (state.users[0] as Partial<State['users'][0]>).phone
    }],
    ['a row moved to another collection', (state) => {
      // The row leaves the front of users, is written while it is in no list and returns at the
      // end, so both its place and its nickname have to be restored.
      const [row] = state.users.splice(0, 1)
      row.nickname = '移走'
      state.users.push(row)
    }],
  ])('rolls back %s exactly when the change throws after it, and journals it exactly when it does not', (_case, mutate) => {
    const store = open()
    // A shallow copy keeps the row objects themselves, which the identity check after the rollback
    // needs.
    const rowsBefore = [...store.state.goods]
    expect(() =>
      store.change((state) => {
        mutate(state)
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    expect(store.state).toEqual(seed())
    // the rows are the same objects as before, so what reads hold stays right
    expect(store.state.goods.every((row, index) => row === rowsBefore[index])).toBe(true)
    expect(onDisk()).toEqual(seed())

    store.change(mutate)
    // as the file holds it: the seed shares some arrays between rows, the file does not
    const expected: State = JSON.parse(JSON.stringify(seed()))
    // The same mutation on a plain object, with no store involved, gives the result to compare
    // with.
    mutate(expected)
    expect(store.state).toEqual(expected)
    expect(onDisk()).toEqual(expected)
    expect(JSON.stringify(store.state)).not.toContain('undefined')
  })

  it('loses no acknowledged change when killed before a snapshot, and ignores a torn last line', () => {
    const store = open()
    for (const name of ['一', '二', '三']) store.change((state) => void (state.users[0].nickname = name))
    store.change((state) => void state.customers.pop())
    // The clone is detached from the store, so it keeps this moment for the comparison with the
    // reopened state.
    const acknowledged = structuredClone(store.state)
    // no close: the next store reads the files as a kill left them
    expect(snapshotOnDisk()).toEqual(seed())
    expect(open().state).toEqual(acknowledged)

    open().change(rename)
    // The entry breaks off inside a string and has no line break, as an interrupted append would
    // leave it. The rename before it is complete and must survive.
    appendFileSync(journalOf(file), '[["users",14,{"0":{"id":1,"nickn')
    const warn = vi.fn()
    const reopened = open({ warn })
    expect(reopened.state.users[0].nickname).toBe('陈老板')
    expect(warn).not.toHaveBeenCalled()
    // opening took a snapshot and started the journal afresh
    expect(snapshotOnDisk()).toEqual(reopened.state)
    expect(readFileSync(journalOf(file), 'utf8')).toBe('')
  })

  it('takes a snapshot every so many changes beside the requests, and forgets the journal it holds once in place', async () => {
    // With bytes at Infinity only the number of changes can trigger a snapshot: two stay in the
    // journal and the third sets it off.
    const store = open({ snapshotEvery: { changes: 3, bytes: Infinity } })
    for (const name of ['一', '二']) store.change((state) => void (state.users[0].nickname = name))
    expect([snapshotOnDisk().users[0].nickname, journalLines().length]).toEqual([seed().users[0].nickname, 2])
    store.change(rename)
    // the journal so far waits beside the new one until the snapshot is written
    expect([journalLines().length, readFileSync(earlierJournalOf(file), 'utf8').split('\n').filter(Boolean).length]).toEqual([0, 3])
    expect(onDisk()).toEqual(store.state)
    await store.settled()
    expect([snapshotOnDisk(), journalLines().length, existsSync(earlierJournalOf(file))]).toEqual([store.state, 0, false])
    expect(readdirSync(join(dir, 'nested')).sort()).toEqual(['emulator.json', 'emulator.json.journal'])
  })

  it('loses nothing acknowledged at any moment of a snapshot written while changes go on', async () => {
    const store = open({ snapshotEvery: { changes: 2, bytes: Infinity }, snapshotRows: 1 })
    // The nickname and the remark contain the stockLogs sequence, which the second change moves
    // on, so later rounds write new values instead of repeating old ones.
    const changes: ((state: State) => void)[] = [
      (state) => void (state.users[0].nickname = `第${state.sequences.stockLogs}次`),
      (state) => void state.stockLogs.push({ ...state.stockLogs[0], id: nextId(state, 'stockLogs') }),
      (state) => void (state.stockLogs[1].remarks = `改${state.sequences.stockLogs}`),
      (state) => void state.customers.splice(0, 1),
      (state) => void state.goods.sort((a, b) => b.id - a.id),
    ]
    let earlier: string | null = null
    // The change repeats every 5 steps and the pause every 3, so within 15 steps each change meets
    // pauses of 0, 1 and 2 turns; 60 steps go through that four times.
    for (let step = 0; step < 60; step++) {
      store.change(changes[step % changes.length])
      // a kill now finds the snapshot on disk, whole or half replaced, and the journals
      for (let turn = 0; turn < step % 3; turn++) await new Promise((resolve) => setImmediate(resolve))
      // Keeps the last earlier journal seen, because the store deletes it once its snapshot is in
      // place and the final check needs its text.
      if (existsSync(earlierJournalOf(file))) earlier = readFileSync(earlierJournalOf(file), 'utf8')
      expect(onDisk(), `step ${step}`).toEqual(store.state)
    }
    await store.settled()
    expect(onDisk()).toEqual(store.state)
    // killed between the snapshot put in place and its earlier journal forgotten: replayed over it, still the same
    writeFileSync(earlierJournalOf(file), earlier!)
    expect(onDisk()).toEqual(store.state)
  })

  it.each<[string, (store: Store) => Promise<unknown>, () => State]>([
    ['the store is reset', async (store) => store.reset(), seed],
    ['the store is closed', (store) => store.close(), () => acknowledged],
  ])('gives up a snapshot being written when %s, leaving what a reopened store needs', async (_case, interrupt, expected) => {
    const store = open({ snapshotEvery: { changes: 1, bytes: Infinity }, snapshotRows: 1 })
    // With a limit of one change this already starts a snapshot, so the interruption that follows
    // meets it unfinished.
    store.change(rename)
    acknowledged = structuredClone(store.state)
    await interrupt(store)
    // Waits for the abandoned write to wind up; looking for temporary files sooner could find one
    // about to be removed.
    await store.settled()
    expect(onDisk()).toEqual(expected())
    expect(readdirSync(join(dir, 'nested')).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  it('removes at start the half-written snapshots a kill left, and nothing else', () => {
    open()
    // Near misses that must stay: one has a word where the store's own files have a number, the
    // other belongs to a different data file.
    const kept = ['emulator.json.notes.tmp', 'other.json.12.tmp']
    for (const name of [...kept, 'emulator.json.4242.tmp', 'emulator.json.4242.beside.tmp']) writeFileSync(join(dir, 'nested', name), 'x')
    open()
    expect(readdirSync(join(dir, 'nested')).filter((name) => name.endsWith('.tmp')).sort()).toEqual(kept.sort())
  })

  it('keeps the journals of a snapshot that failed, and writes it on a later try', async () => {
    const warn = vi.fn()
    const store = open({ warn, snapshotEvery: { changes: 2, bytes: Infinity } })
    const temp = `${file}.${process.pid}.beside.tmp`
    // A folder at the path of the temporary file makes writing the snapshot fail, while the
    // journal beside it can still be appended to.
    mkdirSync(temp)
    for (const name of ['一', '二', '三', '四']) {
      store.change((state) => void (state.users[0].nickname = name))
      await store.settled()
      expect(onDisk()).toEqual(store.state)
    }
    // Four changes at two per snapshot make two attempts, at 二 and 四, and each failure warns once.
    expect(warn).toHaveBeenCalledTimes(2)
    rmSync(temp, { recursive: true })
    for (const name of ['五', '六']) store.change((state) => void (state.users[0].nickname = name))
    await store.settled()
    // With the folder gone, 六 completes the next pair, and its snapshot takes in everything the
    // failed attempts left in the journals.
    expect([snapshotOnDisk().users[0].nickname, existsSync(earlierJournalOf(file)), journalLines().length]).toEqual(['六', false, 0])
  })

  it('replays bookings and reversals to the same state however often, stock equal to the log', () => {
    const ctx = testContext({ store: open() })
    const sale = (goods: number) => ({
      statess: 'pull', outWays: 'sales', types: 'direct', pullType: 'sales', customerId: 1, empId: 2, remarks: '',
      pList: [{ productId: goods, nums: 1, stockId: 1, saleMoney: '2680', orderId: '', orderItemId: '' }],
    })
    // More than one piece in warehouse 1 means that selling one leaves stock behind, so the
    // bookings are not refused for want of goods.
    const stocked = ctx.store.state.stockLevels.filter((row) => row.stockId === 1 && row.stock > 1).slice(0, 3)
    for (const row of stocked) bookMovement(ctx, USERS.admin, sale(row.goodsId))
    // The last log row belongs to the third sale, so two sales stand and one is reversed.
    cancelStockOut(ctx, USERS.admin, ctx.store.state.stockLogs.at(-1)!.id)
    const booked = structuredClone(ctx.store.state)

    const twice = snapshotOnDisk()
    // Replaying twice gives the same state only if entries hold resulting values. With a stock of
    // 5 and one sold, an entry of 4 stays 4, while a difference of minus 1 would end at 3.
    for (let round = 0; round < 2; round++) for (const line of journalLines()) replay(twice, JSON.parse(line))
    for (const state of [onDisk(), twice]) {
      expect(state).toEqual(booked)
      // Zero stocks are left out on both sides, as a level row at 0 and no row at all mean the
      // same here.
      const stored = new Map(state.stockLevels.filter((row) => row.stock !== 0).map((row) => [`${row.goodsId}:${row.stockId}`, row.stock]))
      expect(stored).toEqual(new Map([...levelsFromLog(state.stockLogs)].filter(([, stock]) => stock !== 0)))
    }
  })

  it('refuses changes once closed, writing nothing, and still answers reads', () => {
    const store = open()
    store.change(rename)
    const journal = readFileSync(journalOf(file), 'utf8')
    // Not awaited on purpose of the check: the refusal has to hold from the call itself, before
    // any closing work has finished.
    store.close()
    expect(() => store.change((state) => void (state.users[0].nickname = '关后'))).toThrow('the store is closed')
    expect(() => store.reset()).toThrow('the store is closed')
    store.close()
    expect(store.state.users[0].nickname).toBe('陈老板')
    expect(readFileSync(journalOf(file), 'utf8')).toBe(journal)
    expect(open().state.users[0].nickname).toBe('陈老板')
  })

  it('fills a collection that an older data file lacks from the seed', () => {
    const { roles: _dropped, ...older } = seed()
    open()
    // The earlier open() created the folder and left an empty journal, so this text alone decides
    // what the next store loads.
    writeFileSync(file, JSON.stringify(older))
    expect(open().state.roles).toEqual(seed().roles)
  })

  it.each([
    ['not JSON', '{"version": 1, "users": ['],
    ['of another version', JSON.stringify({ ...seed(), version: 999 })],
  ])('sets aside a data file that is %s and starts from the seed', (_case, text) => {
    open()
    writeFileSync(file, text)
    const warn = vi.fn()
    expect(open({ warn }).state).toEqual(seed())
    expect(warn).toHaveBeenCalledOnce()
    const aside = readdirSync(join(dir, 'nested')).filter((name) => name.includes('.broken-'))
    // Comparing the whole list shows that exactly one file was set aside and that its text is
    // unchanged.
    expect(aside.map((name) => readFileSync(join(dir, 'nested', name), 'utf8'))).toEqual([text])
  })

  it('never hands out an id twice, even after the highest row is gone', () => {
    // Opened without a file and not through open(), so afterEach has nothing to close for it.
    const store = openStore({ seed })
    const first = store.change((state) => nextId(state, 'users'))
    expect(first).toBe(Math.max(...seed().users.map((user) => user.id)) + 1)
    store.change((state) => {
      state.users = state.users.filter((user) => user.id !== 3)
    })
    // No row was ever stored under the first id, so counting from the highest row would hand it
    // out again. With 12 as the highest, the first call gives 13 and this one must give 14.
    expect(store.change((state) => nextId(state, 'users'))).toBe(first + 1)
  })
})
