// The shop's clients: the client list and editor, and the client selection of a sale or an order.
import type { Context } from '../context'
import { badRequest, notFound } from '../envelope'
import { nextId, type State } from '../state'
import { cappedText, fieldsOf, pageOf, pageParams, requireId, searchText, TEXT_LIMITS, wholeNumber, type Fields, type PageReply } from './input'
import type { CustomerRow } from './parties'
import { requireAnyRole, requireStaff, RIGHTS } from './rights'

/** The client record as the app reads and writes it. */
export interface ClientRecord {
  id: number
  name: string
  linkman: string
  phone: string
  address: string
  buyerInfo: string
}

export const CLIENT_MESSAGES = {
  noClient: '客户不存在',
  needName: '请输入客户名称',
  needPhone: '请输入联系电话',
  chooseClients: '请选择要删除的客户',
  added: '添加成功',
  saved: '修改成功',
  deleted: '删除成功',
} as const

export const clientRecord = ({ id, name, linkman, phone, address, buyerInfo }: CustomerRow): ClientRecord => ({
  id,
  name,
  linkman,
  phone,
  address,
  buyerInfo,
})

export const liveClients = (state: State): CustomerRow[] => state.customers.filter((row) => !row.deleted)

export function requireClient(state: State, id: number): CustomerRow {
  const row = state.customers.find((client) => client.id === id && !client.deleted)
  if (!row) throw notFound(CLIENT_MESSAGES.noClient)
  return row
}

/**
 * Live clients whose name, contact person or phone holds the search text `name` (case ignored),
 * newest first, so a client just created heads the list. Staff only: clients are the shop's own.
 */
function matchingClients(state: State, userId: number, fields: Fields): CustomerRow[] {
  requireStaff(state, userId)
  const text = searchText(fields, 'name').toLowerCase()
  return liveClients(state)
    .filter((row) => text === '' || [row.name, row.linkman, row.phone].some((value) => value.toLowerCase().includes(text)))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

/** The plain client list of the client selection (`GET /business/customer`). */
export const listClients = (state: State, userId: number, query: unknown): ClientRecord[] =>
  matchingClients(state, userId, fieldsOf(query)).map(clientRecord)

/** One page of the client list (`/business/customer/page`), searched as the plain list. */
export function clientPage(state: State, userId: number, query: unknown): PageReply<ClientRecord> {
  const fields = fieldsOf(query)
  const page = pageOf(matchingClients(state, userId, fields), pageParams(fields))
  return { list: page.list.map(clientRecord), count: page.count }
}

/** One client (`/business/customer/{id}`); staff only. */
export function clientById(state: State, userId: number, id: number): ClientRecord {
  requireStaff(state, userId)
  return clientRecord(requireClient(state, id))
}

type ClientForm = Omit<ClientRecord, 'id'>

/**
 * The fields both the client editor and the "新建客户" dialog send. Name and phone are required;
 * the contact person is not, since the dialog has no field for it. `stored` is the record an
 * update saves: a text sent back as stored passes even beyond its limit.
 */
function clientForm(fields: Fields, stored?: CustomerRow): ClientForm {
  const form = {
    name: cappedText(fields, 'name', TEXT_LIMITS.clientName, '客户名称', stored?.name),
    linkman: cappedText(fields, 'linkman', TEXT_LIMITS.linkman, '联系人', stored?.linkman),
    phone: cappedText(fields, 'phone', TEXT_LIMITS.phone, '电话', stored?.phone),
    address: cappedText(fields, 'address', TEXT_LIMITS.address, '地址', stored?.address),
    buyerInfo: cappedText(fields, 'buyerInfo', TEXT_LIMITS.contactText, '客户信息', stored?.buyerInfo),
  }
  if (form.name === '') throw badRequest(CLIENT_MESSAGES.needName)
  if (form.phone === '') throw badRequest(CLIENT_MESSAGES.needPhone)
  return form
}

/** Creates a client (POST /business/customer) and answers its id. */
export function createClient(ctx: Context, userId: number, body: unknown): number {
  const form = clientForm(fieldsOf(body))
  return ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.newClient)
    const id = nextId(state, 'customers')
    state.customers.push({ id, ...form, createTime: ctx.now(), deleted: false })
    return id
  })
}

/** Saves a client (PUT /business/customer); every field of the form is replaced. */
export function updateClient(ctx: Context, userId: number, body: unknown): void {
  const fields = fieldsOf(body)
  const id = requireId(fields, 'id', CLIENT_MESSAGES.noClient)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.clients)
    const row = requireClient(state, id)
    Object.assign(row, clientForm(fields, row))
  })
}

/**
 * Deletes clients (DELETE /business/customer/batch, a JSON array of ids): all or none. The rows
 * stay, marked deleted, so the movements and orders that name them keep the name.
 */
export function deleteClients(ctx: Context, userId: number, body: unknown): void {
  const ids = (Array.isArray(body) ? body : []).map((value) => wholeNumber(value))
  if (ids.length === 0) throw badRequest(CLIENT_MESSAGES.chooseClients)
  if (ids.some((id) => id === null || id < 1)) throw badRequest(CLIENT_MESSAGES.noClient)
  ctx.store.change((state) => {
    requireAnyRole(state, userId, RIGHTS.clients)
    for (const id of ids as number[]) requireClient(state, id).deleted = true
  })
}
