import { ApiError, isEnvelope, type Envelope } from '@/common/request'

/** The body the upload URL answers for one file. */
export type UploadReply = Envelope<{ url?: string } | null>

export const TEXT_UPLOAD_BAD_REPLY = '上传失败：服务器返回的数据无法识别'
export const TEXT_UPLOAD_NO_URL = '上传失败：服务器未返回文件地址'
export const TEXT_UPLOAD_REFUSED = '上传失败'

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body.replace(/^\uFEFF/, ''))
  } catch {
    return undefined
  }
}

/**
 * The stored file's address from a raw upload reply (a JSON text or an already parsed body).
 * Throws an ApiError with the text to show when the upload was refused or the reply is unusable.
 */
export function checkUploadReply(body: unknown): string {
  const reply = parseBody(body)
  if (!isEnvelope(reply)) throw new ApiError(TEXT_UPLOAD_BAD_REPLY)
  if (reply.code !== 0) {
    // some upload handlers put the text under `msg`
    const { message, msg } = reply as { message?: unknown; msg?: unknown }
    const text = [message, msg].find((value): value is string => typeof value === 'string' && value.trim() !== '')
    throw new ApiError(text ?? TEXT_UPLOAD_REFUSED, reply.code)
  }
  const data = (reply as UploadReply).data
  const url = data && typeof data === 'object' ? data.url : undefined
  if (typeof url !== 'string' || !url.trim()) throw new ApiError(TEXT_UPLOAD_NO_URL)
  return url.trim()
}
