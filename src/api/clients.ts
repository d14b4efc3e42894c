import { OPERATIONS } from '@/api/operations'
import { at, getList, getPage, getRecord, modify, pathId, type Id, type PageQuery, type PageReply } from '@/http/wire'

/** The fields of a client the phone reads and writes. */
export interface ClientFields {
  /** Absent in a client being created. */
  id?: Id
  name?: string | null
  /** Contact person. */
  linkman?: string | null
  phone?: string | null
  address?: string | null
  /** The free contact text pasted or typed for the client. */
  buyerInfo?: string | null
}

/** A client record; fields the phone does not know ride along and go back unchanged on a save. */
export interface ClientRecord extends ClientFields {
  [field: string]: unknown
}

/** Page query of the client list; `name` searches the client name. */
export interface ClientQuery extends PageQuery {
  name?: string
}

/** One page of the client list. */
export const getClientPageApi = (query: ClientQuery): Promise<PageReply<ClientRecord>> =>
  getPage<ClientRecord>(OPERATIONS.clientPage, query)

/** Every client whose name, contact person or phone holds `name`; unpaged. */
export const getAllClentListApi = (query: { name?: string } = {}): Promise<ClientRecord[]> =>
  getList<ClientRecord>(OPERATIONS.clientList, query)

/** One client; a reply without a record reads as an empty one. */
export const getClientDetailApi = async (id: Id): Promise<Partial<ClientRecord>> =>
  getRecord<ClientRecord>(at(OPERATIONS.clientById, id))

/** Creates a client; the body carries no `id`. */
export function addClientApi(record: ClientRecord): Promise<string> {
  const { id: _id, ...body } = record
  return modify(OPERATIONS.clientCreate, body)
}

/** Saves a client with its `id`; a record without one is refused before sending. */
export async function updateClientApi(record: ClientRecord): Promise<string> {
  pathId(record.id)
  return modify(OPERATIONS.clientUpdate, record)
}

/** Deletes the clients with these ids (the list screen sends one); an empty id is refused before sending. */
export async function deleteClientApi(ids: Id[]): Promise<string> {
  ids.forEach((id) => pathId(id))
  return modify(OPERATIONS.clientDelete, ids)
}
