import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http as mock, HttpResponse } from 'msw'
import { API, useMockServer } from '@/test/server'
import { getToken, setToken } from '@/session/token'
import { ApiError, query, TEXT_NETWORK, textHttpStatus } from '@/http/request'
import { TEXT_UPLOAD_BAD_REPLY } from '@/api/upload'
import { setNavigator } from '@/router/navigator'
import { useUserStore } from '@/store/modules/user'
import { uploadFile, UploadTransportError } from './upload'
import { LOGIN_PATH } from '@/router/route-table'

const server = useMockServer()
const UPLOAD = `${API}/file/upload`
const replace = vi.fn(async (_path: string) => undefined)

interface Seen {
  authorization: string | null
  field: string | null
  size: number
  contentType: string | null
}
let seen: Seen[] = []

/**
 * respond is a function, not a ready Response, because a body can be read only once and one test
 * has the same respond answer two requests. The record is pushed before the reply goes out, so it
 * is there by the time the upload settles.
 */
function answer(respond: () => Response) {
  server.use(
    mock.post(UPLOAD, async ({ request }) => {
      const form = await request.formData()
      const file = form.get('file')
      // A size of -1 marks a field that is missing or not a file; 0 would look like an empty file.
      seen.push({
        authorization: request.headers.get('authorization'),
        field: file instanceof File ? file.name : null,
        size: file instanceof File ? file.size : -1,
        contentType: request.headers.get('content-type'),
      })
      return respond()
    }),
  )
}

const photo = () => new File([new Uint8Array(2048)], 'pot.jpg', { type: 'image/jpeg' })

/**
 * The throw stands after the try block, so an upload that resolves fails the test instead of being
 * caught here and returned as its error. The cast checks nothing, so callers test the class
 * themselves.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise
  } catch (error) {
    return error as ApiError
  }
  throw new Error('the upload did not fail')
}

beforeEach(() => {
  setActivePinia(createPinia())
  seen = []
  replace.mockClear()
  setNavigator({ replace })
  setToken('tok-1')
})

describe('uploadFile', () => {
  it('posts the file as multipart field "file" with the token and yields the stored address', async () => {
    answer(() => HttpResponse.json({ code: 0, data: { url: '/uploads/a.jpg' }, message: '上传成功' }))
    await expect(uploadFile(photo())).resolves.toBe('/uploads/a.jpg')
    // The content type is matched by its start only, since the multipart boundary that follows
    // differs from request to request.
    expect(seen).toEqual([{ authorization: 'tok-1', field: 'pot.jpg', size: 2048, contentType: expect.stringMatching(/^multipart\/form-data/) }])
  })

  it('takes a renewed token from the reply', async () => {
    answer(() => HttpResponse.json({ code: 0, data: { url: '/u.jpg' } }, { headers: { authorization: 'tok-2' } }))
    await uploadFile(photo())
    expect(getToken()).toBe('tok-2')
  })

  it.each([
    ['a refusal with its message', () => HttpResponse.json({ code: 500, message: '文件类型不支持' }), '文件类型不支持'],
    ['a refusal sent with an error status', () => HttpResponse.json({ code: 413, message: '文件过大' }, { status: 413 }), '文件过大'],
    ['a body that is no envelope', () => new HttpResponse('ok', { status: 200 }), TEXT_UPLOAD_BAD_REPLY],
  ])('rejects %s as a refusal to show', async (_case, respond, text) => {
    answer(respond)
    const error = await failure(uploadFile(photo()))
    expect(error).toBeInstanceOf(ApiError)
    // toBeInstanceOf accepts subclasses too, so the check above alone would not tell a refusal
    // from a transport failure.
    expect(error).not.toBeInstanceOf(UploadTransportError)
    expect(error.message).toBe(text)
  })

  it.each([
    ['an error page', () => new HttpResponse('<html>502</html>', { status: 502 }), textHttpStatus(502)],
    ['a broken connection', () => HttpResponse.error(), TEXT_NETWORK],
  ])('rejects %s as a transport failure', async (_case, respond, text) => {
    answer(respond)
    const error = await failure(uploadFile(photo()))
    expect(error).toBeInstanceOf(UploadTransportError)
    expect(error.message).toBe(text)
  })

  it.each([
    ['a 401 with a renewed token', () => HttpResponse.json({ code: 401, message: '登录已过期' }, { headers: { authorization: 'tok-2' } })],
    ['a refusal with a renewed token', () => HttpResponse.json({ code: 500, message: '文件过大' }, { headers: { authorization: 'tok-2' } })],
    ['an error page with a renewed token', () => new HttpResponse('<html>', { status: 502, headers: { authorization: 'tok-2' } })],
    ['a success envelope with an error status', () => HttpResponse.json({ code: 0, data: { url: '/u.jpg' } }, { status: 500 })],
  ])('reads %s as every server operation does', async (_case, respond) => {
    answer(respond)
    server.use(mock.get(`${API}/thing`, respond))
    const uploaded = await failure(uploadFile(photo()))
    const uploadToken = getToken()
    // The upload may have stored tok-2. Without going back to tok-1, the token comparison below
    // would hold even if the query ignored the renewed token in its reply.
    setToken('tok-1')
    const operation = await failure(query({ url: '/thing' }))
    expect(getToken()).toBe(uploadToken)
    // Comparing constructors demands the very same class, where toBeInstanceOf would let a
    // subclass through.
    expect(uploaded.constructor).toBe(operation.constructor)
    expect([uploaded.message, uploaded.code]).toEqual([operation.message, operation.code])
  })

  it('signs out on a 401 reply and shows the login screen', async () => {
    // Roles are filled first, so that finding them undefined afterwards shows they were cleared.
    useUserStore().setRoles(['admin'])
    // The HTTP status here is 200; the 401 stands only in the envelope, so the sign-out has to
    // come from reading the body.
    answer(() => HttpResponse.json({ code: 401, message: '登录已过期' }))
    const error = await failure(uploadFile(photo()))
    expect(error.message).toBe('登录已过期')
    expect(getToken()).toBe('')
    expect(useUserStore().roles).toBeUndefined()
    expect(replace).toHaveBeenCalledWith(LOGIN_PATH)
  })
})
