/*
 * Sends uploads to a running app and checks the answered envelope, the served file and what is
 * left in the uploads folder. `multipart` builds the request body, `HEADS` and `bytes` supply
 * contents that fit or contradict a type, and `upload` signs in and posts them. A test assigns the
 * shared `app` before it calls `upload`, and the hook closes it afterwards. Tests that list the
 * folder work in a temporary directory of their own and remove it again.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app'
import { openStore } from '../state'
import { seed, signIn, testApp } from '../testing'
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, mediaTypeOf } from './upload'

let app: FastifyInstance
// The signature cases build no app, so run alone they leave `app` undefined. Tests that close the
// app themselves have it closed a second time here.
afterEach(() => app?.close())

interface Part {
  name: string
  /**
   * Without a filename the part is a plain form field, not a file.
   */
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body written out by hand, as a browser sends it. */
function multipart(parts: Part[], { closed = true } = {}) {
  // Each part becomes three buffers: its headers, its data and a line break. Joining buffers
  // rather than strings keeps binary data unchanged.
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
  // With `closed` false the final boundary is missing, so the body ends while the parser is still
  // inside the last part.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(closed ? `--${boundary}--\r\n` : '')]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
/**
 * The header carries this value as it is; in the body each delimiter has two more dashes in front,
 * and the closing one two behind as well.
 */
const boundary = '----korvale-test-boundary'

/**
 * Only the opening of a picture. That is enough, because the upload checks the first bytes and
 * does not decode the image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
// the first bytes of each kind of file, as cameras and encoders write them
const HEADS: Record<string, Buffer> = {
  jpg: Buffer.from('ffd8ffe000104a46494600010100', 'hex'),
  png: PNG,
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1'),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  heic: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'),
  mp4: Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00', 'latin1'),
  mov: Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', 'latin1'),
  oldMov: Buffer.from('\x00\x00\x00\x08wide\x00\x00\x10\x00mdat', 'latin1'),
  webm: Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex'),
}
/** A file of `size` bytes that starts like a file of the given kind. */
const bytes = (size: number, kind = 'jpg') => Buffer.concat([HEADS[kind], Buffer.alloc(size, 7)]).subarray(0, size)

async function upload(parts: Part[], token?: string) {
  // Only a token left out is replaced by a fresh sign-in; an empty one is sent as it is, which the
  // test without a token needs.
  token ??= await signIn(app, 'staff')
  const { payload, headers } = multipart(parts)
  return app.inject({ method: 'POST', url: '/api/file/upload', headers: { ...headers, authorization: token }, payload })
}

describe('POST /api/file/upload', () => {
  it('stores a photo under a generated name and serves it at the answered address', async () => {
    app = await testApp()
    const reply = await upload([{ name: 'file', filename: '../../etc/壶.PNG', type: 'image/png', data: PNG }])
    const body = reply.json()
    // The name is 16 random bytes written as 32 hex digits. Of the client's name only the
    // extension survives, in lower case, so `.PNG` becomes `.png`.
    expect(body).toEqual({ code: 0, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }, message: '上传成功' })

    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since reading the body as text would garble binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The limits are inclusive: 10485760 bytes pass as a photo and 10485761 do not, though the
  // latter pass as an MP4. The video past 52428800 bytes is cut off by the multipart parser and
  // refused through the stream's `truncated` flag. The three-byte file never fills the 12-byte
  // head, so it is checked only once the stream has ended.
  it.each([
    ['a photo at the photo limit', 'photo.jpg', 'image/jpeg', bytes(MAX_IMAGE_BYTES), '上传成功'],
    ['a photo past the photo limit', 'photo.jpg', 'image/jpeg', bytes(MAX_IMAGE_BYTES + 1), '文件过大'],
    ['a video past the photo limit', 'turn.mp4', 'video/mp4', bytes(MAX_IMAGE_BYTES + 1, 'mp4'), '上传成功'],
    ['a video past the video limit', 'turn.mov', 'video/quicktime', bytes(MAX_VIDEO_BYTES + 1, 'mov'), '文件过大'],
    ['a page sent as a photo', 'photo.png', 'text/html', bytes(10), '只能上传图片或视频'],
    ['a program named like a video', 'setup.exe', 'video/mp4', bytes(10, 'mp4'), '只能上传图片或视频'],
    ['a photo without extension', 'file', 'image/jpeg', bytes(10), '只能上传图片或视频'],
    ['a drawing that could carry script', 'logo.svg', 'image/svg+xml', bytes(10), '只能上传图片或视频'],
    ['an empty photo', 'photo.png', 'image/png', bytes(0), '请选择文件'],
    ['a page named and typed as a photo', 'photo.png', 'image/png', '<!doctype html><script>alert(1)</script>', '文件内容与文件类型不符'],
    ['a drawing named and typed as a photo', 'photo.png', 'image/png', '<svg xmlns="http://www.w3.org/2000/svg"/>', '文件内容与文件类型不符'],
    ['a PNG named as a JPEG', 'photo.jpg', 'image/jpeg', PNG, '文件内容与文件类型不符'],
    ['a photo named as a video', 'turn.mp4', 'video/mp4', bytes(MAX_IMAGE_BYTES + 1), '文件内容与文件类型不符'],
    ['a few bytes shorter than any signature', 'photo.png', 'image/png', PNG.subarray(0, 3), '文件内容与文件类型不符'],
  ])('answers %s with "%s"', async (_case, filename, type, data, message) => {
    app = await testApp()
    const body = (await upload([{ name: 'file', filename, type, data }])).json()
    // The expected code follows from the message: 0 for the success text, 400 for each refusal.
    expect(body).toMatchObject({ code: message === '上传成功' ? 0 : 400, message })
  })

  // ISO media files all open with an ftyp box, so an MP4 and a QuickTime file may look alike
  it.each([
    ['photo.jpg', 'image/jpeg', ['jpg']],
    ['photo.png', 'image/png', ['png']],
    ['photo.gif', 'image/gif', ['gif']],
    ['photo.webp', 'image/webp', ['webp']],
    ['photo.heic', 'image/heic', ['heic']],
    ['turn.mp4', 'video/mp4', ['mp4', 'mov']],
    ['turn.mov', 'video/quicktime', ['mp4', 'mov', 'oldMov']],
    ['turn.webm', 'video/webm', ['webm']],
  ])('knows %s (%s) by its first bytes: %j', (filename, type, kinds) => {
    const { fits } = mediaTypeOf(type, filename)!
    // Each signature runs against all the heads, so the case also proves which ones it turns down.
    // For `mov` the `wide` box fits as well as `ftyp`, but the HEIC head does not, although it
    // opens with `ftyp` too.
    const fitting = Object.keys(HEADS).filter((kind) => fits(HEADS[kind]))
    // Filtering the same keys gives both lists the same order, whatever the order in `kinds`.
    expect(fitting).toEqual(Object.keys(HEADS).filter((kind) => kinds.includes(kind)))
  })

  // The first form has a file and fails on its field name; the second has no file part at all.
  // Both get the same message.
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
    // An object payload goes out as JSON, so the request is refused before any multipart parsing.
    const json = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { authorization: token }, payload: { file: 'a.png' } })
    expect(json.json()).toMatchObject({ code: 400, message: '请选择文件' })
    expect((await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }], '')).json()).toMatchObject({ code: 401 })
  })

  it('keeps the files in uploads/ beside the data file, and nothing half-written', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-upload-'))
    try {
      app = await buildApp({ store: openStore({ file: join(dir, 'emulator.json'), seed }) })
      await upload([{ name: 'file', filename: 'a.webp', type: 'image/webp', data: HEADS.webp }])
      // One byte over the limit, so a partial file is begun and has to be removed when the upload
      // is refused.
      await upload([{ name: 'file', filename: 'b.jpg', type: 'image/jpeg', data: bytes(MAX_IMAGE_BYTES + 1) }])
      // The listing includes dot files, so a single entry rules out a leftover `.part` file as
      // well as a stored photo.
      expect(readdirSync(join(dir, 'uploads'))).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.webp$/)])
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('sweeps at start the half-written uploads a kill left behind, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvale-upload-'))
    try {
      const kept = ['3f2a9c0d.png', '.keep', 'notes.part']
      // Written before the app is built, because the sweep runs at start. A name needs both the
      // leading dot and the `.part` ending to be swept: `.keep` and `notes.part` have one each and
      // stay.
      for (const name of [...kept, '.3f2a9c0e.png.part', '.5b1e.mp4.part']) writeFileSync(join(dir, name), 'x')
      app = await buildApp({ store: openStore({ seed }), uploadsDir: dir })
      expect(readdirSync(dir).sort()).toEqual(kept.sort())
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  describe('a body that breaks off', () => {
    let dir: string
    const leftovers = () => readdirSync(join(dir, 'uploads'))
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    async function withDataFile() {
      dir = mkdtempSync(join(tmpdir(), 'korvale-upload-'))
      app = await buildApp({ store: openStore({ file: join(dir, 'emulator.json'), seed }) })
    }

    it('before its closing boundary answers 400 and leaves no file', async () => {
      await withDataFile()
      const token = await signIn(app, 'staff')
      // Well within the photo limit and with a fitting head, so the missing boundary is the only
      // reason to refuse it.
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: bytes(256 * 1024) }], { closed: false })
      const reply = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { ...headers, authorization: token }, payload })
      expect(reply.json()).toEqual({ code: 400, data: null, message: '上传未完成，请重新上传' })
      expect(leftovers()).toEqual([])
    })

    it('when the client goes away halfway leaves no file', async () => {
      await withDataFile()
      const token = await signIn(app, 'staff')
      // `inject` hands over a complete request, so breaking off halfway takes a real connection.
      // Port 0 lets the system pick a free one.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      const { payload, headers } = multipart([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: bytes(8 * 1024 * 1024) }])
      const socket = connect(port, '127.0.0.1')
      // Cutting the connection may raise an error event, which would be thrown if nothing listened
      // for it.
      socket.on('error', () => undefined)
      // Content-Length announces the whole body but only the first megabyte follows, so the server
      // keeps waiting with the file half written.
      socket.write(
        `POST /api/file/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
          `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      )
      socket.write(payload.subarray(0, 1024 * 1024))
      const waitFor = async (done: () => boolean) => {
        // Gives up after 100 waits of 20 ms, about two seconds, so a condition that stays false
        // fails the test instead of hanging it.
        for (let tries = 0; tries < 100 && !done(); tries++) await sleep(20)
        return done()
      }
      // The partial file must be seen before the cut; otherwise an empty folder could just mean
      // that writing had not begun.
      expect(await waitFor(() => leftovers().some((name) => name.endsWith('.part')))).toBe(true)
      socket.destroy()
      expect(await waitFor(() => leftovers().length === 0)).toBe(true)
    })
  })

  it('removes its temporary folder when a store in memory closes', async () => {
    app = await testApp()
    const { url } = (await upload([{ name: 'file', filename: 'a.gif', type: 'image/gif', data: HEADS.gif }])).json().data
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    const folder = readdirSync(tmpdir()).filter((name) => name.startsWith('korvale-uploads-'))
    // The temp directory is shared and may hold folders of other runs under the same prefix, so
    // the right one is found by the random file name. This has to happen before the close removes
    // it.
    const holder = folder.find((name) => existsSync(join(tmpdir(), name, url.slice('/uploads/'.length))))!
    await app.close()
    expect(existsSync(join(tmpdir(), holder))).toBe(false)
  })
})

describe('seeded goods pictures', () => {
  // The first number is the goods id and the second the view, 1 when left out, so the two pictures
  // are drawn from 31 and 32. `teapot-x` has no digits and gets the JSON 404.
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
