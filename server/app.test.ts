import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { memoryStore, PASSWORD, testApp } from './testing'

let app: FastifyInstance
afterEach(() => app?.close())

const login = (payload: string, type = 'application/json') =>
  ({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload }) as const

describe('envelope', () => {
  it.each([
    ['a malformed JSON body', 400, '请求内容不是有效的 JSON', login('{"username": "admin",')],
    ['a poisoned JSON body', 400, '请求内容不是有效的 JSON', login('{"__proto__": {"x": 1}}')],
    ['an empty JSON body', 400, '请输入用户名', login('')],
    ['an unsupported body type', 415, '不支持的请求内容类型', login('<a/>', 'application/xml')],
    ['an unknown path', 404, '接口不存在', { method: 'GET', url: '/api/business/nothing' }],
    ['a known path with another method', 404, '接口不存在', { method: 'DELETE', url: '/api/login' }],
  ] as const)('answers %s with HTTP 200 and code %i', async (_case, code, message, request) => {
    app = await testApp()
    const reply = await app.inject(request)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code, data: null, message })
  })

  it('answers an unexpected failure with code 500 and no trace of it', async () => {
    const store = memoryStore()
    const broken = {
      get state() {
        return store.state
      },
      file: null,
      reset: store.reset,
      change: () => {
        throw new Error('disk on fire at /secret/path')
      },
    }
    app = await buildApp({ store: broken })
    const reply = await app.inject(login(JSON.stringify({ username: 'admin', password: PASSWORD })))
    expect(reply.json()).toEqual({ code: 500, data: null, message: '服务器内部错误' })
    expect(reply.body).not.toMatch(/disk|secret|at /)
  })
})
