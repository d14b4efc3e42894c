import { MAX_PHOTO_BYTES, MAX_VIDEO_BYTES } from '@/rules/input/limits'

/** Bytes in one megabyte of the size limit. */
export const MEGABYTE = 1048576

/** The upload limit of a photo, in megabytes. */
export const PHOTO_LIMIT_MB = MAX_PHOTO_BYTES / MEGABYTE

/** The refusal shown for a file above the limit of `size` megabytes. */
export const sizeLimitText = (size: number): string => `请上传${size}M以内的图片或者文件`

/** The refusal for a file of `bytes` under a limit of `size` megabytes; null when it fits. */
export function sizeRefusal(bytes: number, size: number): string | null {
  return bytes > size * MEGABYTE ? sizeLimitText(size) : null
}

export const VIDEO_LIMIT_TEXT = `视频不能超过${MAX_VIDEO_BYTES / MEGABYTE}M，请剪短或压缩后再上传`

/** The refusal for a chosen photo (after compressing) or video the upload would not take; null when it fits. */
export function mediaRefusal(file: Blob, kind: 'image' | 'video'): string | null {
  if (kind === 'video') return file.size > MAX_VIDEO_BYTES ? VIDEO_LIMIT_TEXT : null
  return sizeRefusal(file.size, PHOTO_LIMIT_MB)
}
