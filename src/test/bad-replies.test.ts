/*
 * Checks the parser behind the bad replies twice: against the real wire sources, then against
 * small edited declarations that must each yield an exact complaint.
 */
import { describe, expect, it } from 'vitest'
import { missingShapes, namedShapes, READ_RECORDS, wireShapes } from './bad-replies'

/**
 * The two-space indent and the closing brace at line start matter: namedShapes matches fields and
 * the record's end by them.
 */
const PAGE_REPLY = `export interface PageReply<T> {
  list: T[]
  count: number
}`

describe('the record shapes the bad replies are built from', () => {
  it('holds every record the screens read, with its fields', () => {
    expect(missingShapes(namedShapes())).toEqual([])
    expect(wireShapes().length).toBeGreaterThanOrEqual(Object.keys(READ_RECORDS).length)
  })

  it.each([
    ['as declared', PAGE_REPLY, []],
    ['a field renamed', PAGE_REPLY.replace('count:', 'total:'), ['PageReply.count: not found']],
    ['a field of another kind', PAGE_REPLY.replace('count: number', 'count: string'), ['PageReply.count: read as text, not number']],
    ['declared as a type, which it cannot read', PAGE_REPLY.replace('export interface PageReply<T> {', 'export type PageReply<T> = {'), ['PageReply: not found']],
    ['gone', '', ['PageReply: not found']],
  ])('tells what it lacks: %s', (_case, source, missing) => {
    // Expecting PageReply alone keeps the other records, absent from this one source, out of the
    // result.
    expect(missingShapes(namedShapes([source]), { PageReply: READ_RECORDS.PageReply })).toEqual(missing)
  })
})
