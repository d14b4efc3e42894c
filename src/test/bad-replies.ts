import fc from 'fast-check'
import { http as mock, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'
import { config, type VueWrapper } from '@vue/test-utils'
import { API } from './server'

/** Text that would become an element with a handler if a screen rendered a reply as markup. */
export const MARKUP = '<img src=x onerror="window.__badReplyRan=1">'

type FieldKind = 'text' | 'number' | 'list' | 'other'
type Shape = Record<string, FieldKind>

// the wire records, read from the operations' own declarations: field names and what each field holds
const SOURCES = import.meta.glob<string>(['@/api/*.ts', '@/http/wire.ts', '!@/api/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

function kindOf(type: string): FieldKind {
  if (/\[\]|Array</.test(type)) return 'list'
  if (/\b(number|Money|Id)\b/.test(type)) return 'number'
  if (/\bstring\b|'/.test(type)) return 'text'
  return 'other'
}

/** Every interface of the given wire modules' sources, by name, as its fields and their kinds. */
export function namedShapes(sources: Iterable<string> = Object.values(SOURCES)): Map<string, Shape> {
  const shapes = new Map<string, Shape>()
  for (const source of sources) {
    for (const [, record, body] of source.matchAll(/export interface (\w+)[^{]*\{([\s\S]*?)\n\}/g)) {
      const shape: Shape = {}
      for (const [, name, type] of body.matchAll(/^ {2}(\w+)\??: ([^\n]+)$/gm)) shape[name] = kindOf(type)
      if (Object.keys(shape).length > 0) shapes.set(record, shape)
    }
  }
  return shapes
}

/**
 * Records the screens read, each with fields they show or page by. The generator refuses to run
 * without any of them, so a moved module, a renamed record or field, or a declaration it can no
 * longer read makes it fail loudly instead of answering with replies that lack what screens read.
 */
export const READ_RECORDS: Record<string, Shape> = {
  PageReply: { list: 'list', count: 'number' },
  GoodsFields: { id: 'number', sku: 'text', title: 'text', imageList: 'list', stockList: 'list' },
  SelfOrder: { id: 'number', orderNo: 'text', itemList: 'list', statuss: 'text' },
  OrderLineFields: { productName: 'text' },
  SettlementFigures: { shouru: 'number', count: 'number' },
  StockRecord: { id: 'number', title: 'text' },
  MovementRecord: { id: 'number' },
  ClientFields: { name: 'text', phone: 'text' },
  SupplierRecord: { id: 'number', title: 'text' },
  EmployeeRecord: { id: 'number', name: 'text' },
  UserRecord: { roles: 'list' },
  WarningRecord: { id: 'number' },
  SalesSummary: { sale: 'other' },
}

/** What of READ_RECORDS the shapes lack: a missing record, or a field missing or of another kind. */
export function missingShapes(shapes: Map<string, Shape>, expected: Record<string, Shape> = READ_RECORDS): string[] {
  const missing: string[] = []
  for (const [record, fields] of Object.entries(expected)) {
    const found = shapes.get(record)
    if (!found) {
      missing.push(`${record}: not found`)
      continue
    }
    for (const [field, kind] of Object.entries(fields)) {
      if (found[field] !== kind) missing.push(`${record}.${field}: ${found[field] ? `read as ${found[field]}, not ${kind}` : 'not found'}`)
    }
  }
  return missing
}

/** Every interface of the wire modules as its fields and their kinds; throws when one the screens read is not among them. */
export function wireShapes(): Shape[] {
  const shapes = namedShapes()
  const missing = missingShapes(shapes)
  if (missing.length) throw new Error(`the bad replies would lack what the screens read; the wire records moved or changed:\n${missing.join('\n')}`)
  return [...shapes.values()]
}

const HUGE = [1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -1, 0.1 + 0.2, 0]
const texts = fc.constantFrom(MARKUP, `石瓢${MARKUP}`, '', ' ', `${MARKUP}${'壶'.repeat(400)}`)
const wrongTypes = fc.oneof(fc.constant(true), fc.constant({}), fc.constant([MARKUP]), fc.constant({ text: MARKUP }))

/** A value for a field of the given kind: as declared with broken content, null, missing, or of another type. */
function fieldValue(kind: FieldKind, rows: fc.Arbitrary<unknown[]>): fc.Arbitrary<unknown> {
  const declared: Record<FieldKind, fc.Arbitrary<unknown>> = {
    text: texts,
    number: fc.constantFrom(...HUGE),
    list: rows,
    other: fc.oneof(texts, fc.constantFrom(...HUGE)),
  }
  return fc.oneof(
    { weight: 4, arbitrary: declared[kind] },
    { weight: 1, arbitrary: fc.constant(null) },
    // undefined leaves the field out of the JSON body
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.oneof(texts, fc.constantFrom(...HUGE), wrongTypes) },
  )
}

/** Every field of every wire record, so that whatever a screen reads is there, broken. */
function mergedShape(shapes: Shape[]): Shape {
  const merged: Shape = {}
  for (const shape of shapes) for (const [name, kind] of Object.entries(shape)) merged[name] ??= kind
  return merged
}

function recordOf(shape: Shape, rows: fc.Arbitrary<unknown[]>): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(Object.entries(shape).map(([name, kind]) => [name, fieldValue(kind, rows)]))
  return fc.record(fields) as fc.Arbitrary<Record<string, unknown>>
}

function records(shapes: Shape[]): fc.Arbitrary<Record<string, unknown>> {
  const shape = mergedShape(shapes)
  // nested lists hold records whose own lists are empty, so a case stays small
  const inner = recordOf(shape, fc.constant([]))
  return recordOf(shape, fc.array(fc.oneof({ weight: 3, arbitrary: inner }, { weight: 1, arbitrary: fc.constant(null) }), { maxLength: 2 }))
}

/** Rows of a list: none, a few broken ones, or a very long list. */
function rowsOf(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown[]> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<unknown[]>([]) },
    { weight: 3, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: fc.constant(null) }), { minLength: 1, maxLength: 4 }) },
    { weight: 1, arbitrary: record.map((row) => Array.from({ length: 500 }, (_, index) => ({ ...row, id: index + 1 }))) },
  )
}

/** What one request is answered with. */
export type BadReply =
  | { kind: 'data'; body: Record<string, unknown> }
  | { kind: 'failure'; status: number; text: string; contentType: string }
  | { kind: 'transport' }
  | { kind: 'pending' }

/**
 * Broken replies built from the wire records: the envelope's `data` as a record that is also a
 * page (any screen reads the part it expects), a bare list, null, missing or of a wrong type; or
 * no envelope at all, an HTTP 500, a refusal with markup, a lost connection, a reply that never comes.
 */
export function badReplies(shapes: Shape[] = wireShapes()): fc.Arbitrary<BadReply> {
  const record = records(shapes)
  const rows = rowsOf(record)
  const page = fc
    .record({
      fields: record,
      list: fc.oneof({ weight: 4, arbitrary: rows }, { weight: 1, arbitrary: fc.oneof(fc.constant(null), wrongTypes) }),
      count: fc.oneof(fc.constantFrom(...HUGE), texts, fc.constant(null)),
    })
    .map(({ fields, ...rest }) => ({ ...fields, ...rest }))
  const others = fc.oneof(rows, fc.constant(null), texts, fc.constantFrom(...HUGE), fc.constant(undefined))
  const data = fc.oneof({ weight: 3, arbitrary: page }, { weight: 2, arbitrary: others })
  const envelope = data.map((value): BadReply => ({ kind: 'data', body: value === undefined ? { code: 0 } : { code: 0, data: value } }))
  const failure = fc.constantFrom<BadReply>(
    { kind: 'failure', status: 500, text: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
    { kind: 'failure', status: 500, text: JSON.stringify({ code: 500, message: MARKUP }), contentType: 'application/json' },
    { kind: 'failure', status: 200, text: '<html>not json', contentType: 'text/html' },
    { kind: 'failure', status: 200, text: JSON.stringify({ code: 1, message: MARKUP }), contentType: 'application/json' },
    { kind: 'failure', status: 200, text: JSON.stringify([{ code: 0 }]), contentType: 'application/json' },
    { kind: 'transport' },
    { kind: 'pending' },
  )
  return fc.oneof({ weight: 3, arbitrary: envelope }, { weight: 2, arbitrary: failure })
}

/** Pending replies of the running case; released (as a lost connection) once its screen is gone. */
const pending: Array<() => void> = []

/**
 * Answers every API request with the case's replies in turn (the last one repeated).
 * Returns what was answered, one kind per request.
 */
export function answerAll(server: SetupServer, replies: BadReply[]): BadReply[] {
  const answered: BadReply[] = []
  server.use(
    mock.all(`${API}/*`, async () => {
      const reply = replies[Math.min(answered.length, replies.length - 1)]
      answered.push(reply)
      switch (reply.kind) {
        case 'data':
          return HttpResponse.json(reply.body)
        case 'failure':
          return new HttpResponse(reply.text, { status: reply.status, headers: { 'content-type': reply.contentType } })
        case 'transport':
          return HttpResponse.error()
        case 'pending':
          await new Promise<void>((resolve) => pending.push(resolve))
          return HttpResponse.error()
      }
    }),
  )
  return answered
}

/** Lets every reply that never came fail, after its screen is gone. */
export function releasePending(): void {
  for (const release of pending.splice(0)) release()
}

/** Errors that escaped a screen: Vue's error handler, unhandled rejections and window errors. */
export function collectUncaught(): { errors: unknown[]; stop: () => void } {
  const errors: unknown[] = []
  const vue = (error: unknown) => void errors.push(error)
  const rejection = (reason: unknown) => void errors.push(reason)
  const windowError = (event: Event) => void errors.push((event as ErrorEvent).error ?? event)
  const previous = config.global.config.errorHandler
  config.global.config.errorHandler = vue
  process.on('unhandledRejection', rejection)
  window.addEventListener('error', windowError)
  return {
    errors,
    stop: () => {
      config.global.config.errorHandler = previous
      process.off('unhandledRejection', rejection)
      window.removeEventListener('error', windowError)
    },
  }
}

/** A screen shows something: text, or a control or picture of its own. */
export const showsContent = (wrapper: VueWrapper): boolean =>
  wrapper.text().trim() !== '' || wrapper.findAll('input, textarea, button, img, [role]').length > 0

/** Whether reply text became markup anywhere on the page. */
export const markupRendered = (): boolean =>
  !!document.querySelector('[onerror]') || (window as { __badReplyRan?: unknown }).__badReplyRan !== undefined

/** Whether the page shows the paged list's error state. */
export const listErrorShown = (): boolean => !!document.querySelector('.van-list__error-text')

/** A reply that failed in a way the user must be told of. */
export const failed = (reply: BadReply): boolean => reply.kind === 'failure' || reply.kind === 'transport'
