import { REQUEST_TIMEOUT, UPLOAD_URL } from '@/config'
import {
  checkHttpStatus,
  interceptReply,
  NetworkError,
  parseBody,
  TEXT_NETWORK,
  TEXT_TIMEOUT,
  tokenHeaders,
  TransportError,
} from '@/http/request'
import { markOffline, markOnline, networkPeriod } from '@/http/offline'
import { getToken } from '@/session/token'
import { checkUploadReply } from '@/api/upload'

/** The file never reached the server, or its answer never came back: no envelope to read. */
export { TransportError as UploadTransportError }

export interface UploadOptions {
  /** Defaults to the upload URL of the settings. */
  url?: string
  /** Multipart field name of the file. */
  name?: string
  /** Header fields; the access token is sent unless this overrides it. */
  headers?: Record<string, string | null | undefined>
  /** Whole percent of the file sent so far. */
  onProgress?: (percent: number) => void
}

/**
 * Sends one file as a multipart POST and resolves with the stored file's address.
 * A refusal rejects with an ApiError carrying the reply's text; a network failure or
 * time-out with an UploadTransportError. Its reply goes through the interception and the
 * envelope rule of every request (401 sign-out, token renewal, our own failure texts).
 */
export function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string> {
  const { url = UPLOAD_URL, name = 'file', onProgress } = options
  const headers: Record<string, string | null | undefined> = { ...tokenHeaders(), ...options.headers }
  const sentWith = getToken()
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const sentIn = networkPeriod()
    xhr.open('POST', url)
    xhr.timeout = REQUEST_TIMEOUT
    for (const [field, value] of Object.entries(headers)) {
      if (typeof value === 'string' && value !== '') xhr.setRequestHeader(field, value)
    }
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)))
      }
    }
    xhr.onload = () => {
      markOnline(sentIn)
      try {
        const body = parseBody(typeof xhr.responseText === 'string' ? xhr.responseText : '')
        interceptReply(body, (field) => xhr.getResponseHeader(field), sentWith)
        checkHttpStatus(xhr.status, body)
        resolve(checkUploadReply(body))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => {
      markOffline(sentIn)
      reject(new NetworkError(TEXT_NETWORK))
    }
    xhr.ontimeout = () => reject(new TransportError(TEXT_TIMEOUT))
    xhr.onabort = () => reject(new TransportError(TEXT_NETWORK))
    const form = new FormData()
    const fileName = file instanceof File ? file.name : 'file'
    form.append(name, file, fileName)
    xhr.send(form)
  })
}
