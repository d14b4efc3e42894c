import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openStore } from '../state'
import { seed, signIn, testApp } from '../testing'
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES } from './upload'

let app: FastifyInstance
afterEach(() => app?.close())

interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body written out by hand, as a browser sends it. */
function multipart(parts: Part[]) {
  const boundary = '----korvale-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.filename === undefined ? '' : `; filename="${part.filename}"`) +
        '\r\n' +
        (part.type ? `Content-Type: ${part.type}\r\n` : '') +
        '\r\n',
    ),
    Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const bytes = (size: number) => Buffer.alloc(size, 7)

async function upload(parts: Part[], token?: string) {
  token ??= await signIn(app, 'staff')
  const { payload, headers } = multipart(parts)
  return app.inject({ method: 'POST', url: '/api/file/upload', headers: { ...headers, authorization: token }, payload })
}

describe('POST /api/file/upload', () => {
  it('stores a photo under a generated name and serves it at the answered address', async () => {
    app = await testApp()
    const reply = await upload([{ name: 'file', filename: '../../etc/壶.PNG', type: 'image/png', data: PNG }])
    const body = reply.json()
    expect(body).toEqual({ code: 0, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }, message: '上传成功' })

    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a photo at the photo limit', 'photo.jpg', 'image/jpeg', MAX_IMAGE_BYTES, '上传成功'],
    ['a photo past the photo limit', 'photo.jpg', 'image/jpeg', MAX_IMAGE_BYTES + 1, '文件过大'],
    ['a video past the photo limit', 'turn.mp4', 'video/mp4', MAX_IMAGE_BYTES + 1, '上传成功'],
    ['a video past the video limit', 'turn.mov', 'video/quicktime', MAX_VIDEO_BYTES + 1, '文件过大'],
    ['a page sent as a photo', 'photo.png', 'text/html', 10, '只能上传图片或视频'],
    ['a program named like a video', 'setup.exe', 'video/mp4', 10, '只能上传图片或视频'],
    ['a photo without extension', 'file', 'image/jpeg', 10, '只能上传图片或视频'],
    ['a drawing that could carry script', 'logo.svg', 'image/svg+xml', 10, '只能上传图片或视频'],
    ['an empty photo', 'photo.png', 'image/png', 0, '请选择文件'],
  ])('answers %s with "%s"', async (_case, filename, type, size, message) => {
    app = await testApp()
    const body = (await upload([{ name: 'file', filename, type, data: bytes(size) }])).json()
    expect(body).toMatchObject({ code: message === '上传成功' ? 0 : 400, message })
  })

  it.each([
    ['a file under another field name', [{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]],
    ['a form without a file', [{ name: 'title', data: '石瓢' }]],
  ])('refuses %s with "请选择文件"', async (_case, parts) => {
    app = await testApp()
    expect((await upload(parts)).json()).toMatchObject({ code: 400, message: '请选择文件' })
  })

  it('refuses a JSON body and a request without a token', async () => {
    app = await testApp()
    const token = await signIn(app, 'staff')
    const json = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { authorization: token }, payload: { file: 'a.png' } })
    expect(json.json()).toMatchObject({ code: 400, message: '请选择文件' })
    expect((await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }], '')).json()).toMatchObject({ code: 401 })
  })

  it('keeps the files in uploads/ beside the data file, and nothing half-written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-upload-'))
    try {
      app = await buildApp({ store: openStore({ file: join(dir, 'emulator.json'), seed }) })
      await upload([{ name: 'file', filename: 'a.webp', type: 'image/webp', data: PNG }])
      await upload([{ name: 'file', filename: 'b.jpg', type: 'image/jpeg', data: bytes(MAX_IMAGE_BYTES + 1) }])
      expect(readdirSync(join(dir, 'uploads'))).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.webp$/)])
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('removes its temporary folder when a store in memory closes', async () => {
    app = await testApp()
    const { url } = (await upload([{ name: 'file', filename: 'a.gif', type: 'image/gif', data: PNG }])).json().data
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    const folder = readdirSync(tmpdir()).filter((name) => name.startsWith('korvale-uploads-'))
    const holder = folder.find((name) => existsSync(join(tmpdir(), name, url.slice('/uploads/'.length))))!
    await app.close()
    expect(existsSync(join(tmpdir(), holder))).toBe(false)
  })
})

describe('seeded goods pictures', () => {
  it.each([
    ['/uploads/seed/teapot-3.svg', 200, 'image/svg+xml'],
    ['/uploads/seed/teapot-3-2.svg', 200, 'image/svg+xml'],
    ['/uploads/seed/teapot-x.svg', 404, 'application/json; charset=utf-8'],
  ])('answers %s with %i', async (url, status, type) => {
    app = await testApp()
    const reply = await app.inject({ method: 'GET', url })
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([status, type])
    if (status === 200) expect(reply.body).toMatch(/^<svg /)
  })
})
