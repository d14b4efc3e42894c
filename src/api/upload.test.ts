/*
 * Feeds raw upload replies to `checkUploadReply` without any server and checks the address it
 * returns or the error it throws. Refusals, successes without a usable address and unreadable
 * replies each have their own text, and only a refusal carries a code.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/http/request'
import { checkUploadReply, TEXT_UPLOAD_BAD_REPLY, TEXT_UPLOAD_NO_URL, TEXT_UPLOAD_REFUSED } from '@/api/upload'

describe('checkUploadReply', () => {
  // `JSON.parse` rejects a leading byte-order mark, so the second case passes only if the mark is
  // removed before parsing.
  it.each([
    ['a JSON text', '{"code":0,"data":{"url":"/uploads/a.jpg"},"message":"上传成功"}'],
    ['a JSON text with a byte-order mark', '\uFEFF{"code":0,"data":{"url":"/uploads/a.jpg"}}'],
    ['a parsed body', { code: 0, data: { url: '/uploads/a.jpg' } }],
  ])('yields the address from %s', (_name, body) => {
    expect(checkUploadReply(body)).toBe('/uploads/a.jpg')
  })

  // A code of `'0'` as text counts as an unreadable reply and not as a success, even with an
  // address beside it. The address `' '` is a non-empty string, so it fails only because it is
  // trimmed before the check.
  it.each([
    ['a refusal with message', '{"code":500,"message":"文件类型不支持"}', '文件类型不支持', 500],
    ['a refusal with only msg', { code: 413, msg: '文件过大' }, '文件过大', 413],
    ['a refusal without text', { code: 1, message: '' }, TEXT_UPLOAD_REFUSED, 1],
    ['a success without data', { code: 0, message: '上传成功' }, TEXT_UPLOAD_NO_URL, undefined],
    ['a success with an empty address', { code: 0, data: { url: ' ' } }, TEXT_UPLOAD_NO_URL, undefined],
    ['a success with a non-text address', { code: 0, data: { url: 5 } }, TEXT_UPLOAD_NO_URL, undefined],
    ['an HTML error page', '<html>502 Bad Gateway</html>', TEXT_UPLOAD_BAD_REPLY, undefined],
    ['a JSON list', '[1,2]', TEXT_UPLOAD_BAD_REPLY, undefined],
    ['an envelope with a text code', { code: '0', data: { url: '/a' } }, TEXT_UPLOAD_BAD_REPLY, undefined],
    ['nothing', null, TEXT_UPLOAD_BAD_REPLY, undefined],
  ])('fails on %s with the text to show', (_name, body, text, code) => {
    // Stays undefined when nothing is thrown, which then fails the `ApiError` check below.
    let error: unknown
    try {
      checkUploadReply(body)
    } catch (caught) {
      error = caught
    }
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ message: text, code })
  })
})
