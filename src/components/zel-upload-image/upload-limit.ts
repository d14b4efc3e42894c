/** Bytes in one megabyte of the size limit. */
export const MEGABYTE = 1048576

/** The refusal shown for a file above the limit of `size` megabytes. */
export const sizeLimitText = (size: number): string => `请上传${size}M以内的图片或者文件`

/** The refusal for a file of `bytes` under a limit of `size` megabytes; null when it fits. */
export function sizeRefusal(bytes: number, size: number): string | null {
  return bytes > size * MEGABYTE ? sizeLimitText(size) : null
}
