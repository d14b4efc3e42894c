import { ApiError, readEnvelope, type Envelope, type ReplyTexts } from '@/http/request'

/** The body the upload URL answers for one file. */
export type UploadReply = Envelope<{ url?: string } | null>

export const TEXT_UPLOAD_BAD_REPLY = '上传失败：服务器返回的数据无法识别'
export const TEXT_UPLOAD_NO_URL = '上传失败：服务器未返回文件地址'
export const TEXT_UPLOAD_REFUSED = '上传失败'

/** The upload's own texts where its reply says nothing usable. */
const UPLOAD_TEXTS: ReplyTexts = { badReply: TEXT_UPLOAD_BAD_REPLY, refused: TEXT_UPLOAD_REFUSED }

/**
 * The stored file's address from a raw upload reply (a JSON text or an already parsed body),
 * read by the envelope rule of every reply. Throws an ApiError with the text to show when the
 * upload was refused or the reply is unusable.
 */
export function checkUploadReply(body: unknown): string {
  const { data } = readEnvelope<UploadReply['data']>(body, UPLOAD_TEXTS)
  const url = data && typeof data === 'object' ? data.url : undefined
  if (typeof url !== 'string' || !url.trim()) throw new ApiError(TEXT_UPLOAD_NO_URL)
  return url.trim()
}
