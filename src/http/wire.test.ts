/*
 * Checks how ids are made safe for a URL and how damaged replies are read. The id cases call
 * pathId and at directly, with nothing sent. The reply cases register a mocked GET /thing first,
 * then read it through getPage, getList or getRecord, so the request code and its envelope rule
 * run as well.
 */
import { describe, expect, it } from 'vitest'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { at, getList, getPage, getRecord, pathId, TEXT_NO_ID, type Id } from '@/http/wire'

const server = useMockServer()

const THING = { method: 'GET', path: '/thing' } as const

/** Answers GET /thing with the given data. */
const answer = (data: unknown) => server.use(mock.get(`${API}/thing`, () => HttpResponse.json({ code: 0, data })))

describe('pathId', () => {
  // Zero must pass, so pathId cannot simply refuse falsy ids. In the text id the slash, question
  // mark, equals sign and hash are escaped, which keeps it one path segment.
  it.each<[Id, string]>([
    [12, '12'],
    [0, '0'],
    ['7/../x?y=1#z', '7%2F..%2Fx%3Fy%3D1%23z'],
  ])('%j goes into a path as %j', (id, text) => {
    expect(pathId(id)).toBe(text)
  })

  // NaN and infinity would turn into non-blank texts, so the blank check alone would let them
  // through.
  it.each([[''], [' '], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %j', (id) => {
    expect(() => pathId(id as Id)).toThrow(TEXT_NO_ID)
  })
})

describe('at', () => {
  it.each([
    ['the path', { method: 'DELETE', path: '/thing/:id' } as const, '/thing/7%2F..%2Fx%3Fy%3D1%23z'],
    ['the query', { method: 'GET', path: '/thing', idField: 'logId' } as const, '/thing?logId=7%2F..%2Fx%3Fy%3D1%23z'],
  ])('puts the id, encoded, into %s', (_where, operation, path) => {
    // The whole result is compared: an idField left in it would fail the second case.
    expect(at(operation, '7/../x?y=1#z')).toEqual({ method: operation.method, path })
  })
})

describe('replies with missing or odd parts', () => {
  // Number(null) is 0, which would hide the one row, so a null count falls back to the number of
  // rows. A usable count stands even when rows are dropped: 6 stays 6 with one row left.
  it.each([
    ['no data', null, { list: [], count: 0 }],
    ['a list instead of a page', [{ id: 1 }], { list: [], count: 0 }],
    ['null list', { list: null, count: 4 }, { list: [], count: 4 }],
    ['no count', { list: [{ id: 1 }] }, { list: [{ id: 1 }], count: 1 }],
    ['a null count', { list: [{ id: 1 }], count: null }, { list: [{ id: 1 }], count: 1 }],
    ['a negative count', { list: [], count: -3 }, { list: [], count: 0 }],
    ['count as text', { list: [{ id: 1 }], count: '12' }, { list: [{ id: 1 }], count: 12 }],
    ['rows that are not records', { list: [null, { id: 1 }, undefined, 'x', [], 5], count: 6 }, { list: [{ id: 1 }], count: 6 }],
  ])('a page reply with %s', async (_name, data, page) => {
    answer(data)
    await expect(getPage(THING)).resolves.toEqual(page)
  })

  it.each([
    ['no data', null, []],
    ['a page instead of a list', { list: [{ id: 1 }] }, []],
    ['rows that are not records', [null, { id: 1 }, 'x', [2]], [{ id: 1 }]],
  ])('a list reply with %s', async (_name, data, list) => {
    answer(data)
    await expect(getList(THING)).resolves.toEqual(list)
  })

  it.each([
    ['no data', null, {}],
    ['a list', [{ id: 1 }], {}],
    ['a text', 'yes', {}],
    ['a record', { id: 1, title: '石瓢' }, { id: 1, title: '石瓢' }],
  ])('a record reply with %s', async (_name, data, record) => {
    answer(data)
    await expect(getRecord(THING)).resolves.toEqual(record)
  })
})
