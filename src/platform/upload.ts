import { REQUEST_TIMEOUT, TOKEN_HEADER_NAME, UPLOAD_URL } from '@/config'
import { getToken, logOut, setToken } from '@/common/auth'
import { ApiError, isEnvelope, LOGIN_PATH, TEXT_NETWORK, TEXT_TIMEOUT, textHttpStatus } from '@/common/request'
import { checkUploadReply } from '@/api/upload'
import { getNavigator } from '@/router/navigator'

/** The file never reached the server, or its answer never came back: no envelope to read. */
export class UploadTransportError extends ApiError {
  constructor(message: string) {
    super(message)
    this.name = 'UploadTransportError'
  }
}

export const TEXT_UPLOAD_SIGNED_OUT = '登录已失效，请重新登录'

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

function parse(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return undefined
  }
}

/**
 * Sends one file as a multipart POST and resolves with the stored file's address.
 * A refusal rejects with an ApiError carrying the reply's text; a network failure or
 * time-out with an UploadTransportError. A 401 reply signs out, as every request does.
 */
export function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string> {
  const { url = UPLOAD_URL, name = 'file', onProgress } = options
  const headers: Record<string, string | null | undefined> = { [TOKEN_HEADER_NAME]: getToken(), ...options.headers }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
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
      const renewed = xhr.getResponseHeader(TOKEN_HEADER_NAME.toLowerCase())
      if (renewed && renewed.trim()) setToken(renewed.trim())
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : ''
      const body = parse(text)
      if (isEnvelope(body) && body.code === 401) {
        logOut()
        void getNavigator()?.replace(LOGIN_PATH)
        reject(new ApiError(body.message || TEXT_UPLOAD_SIGNED_OUT, 401))
        return
      }
      // an error status with an envelope is the server's refusal, to be read like any other
      if (!isEnvelope(body) && (xhr.status < 200 || xhr.status >= 300)) {
        reject(new UploadTransportError(textHttpStatus(xhr.status)))
        return
      }
      try {
        resolve(checkUploadReply(body ?? text))
      } catch (error) {
        reject(error)
      }
    }
    xhr.onerror = () => reject(new UploadTransportError(TEXT_NETWORK))
    xhr.ontimeout = () => reject(new UploadTransportError(TEXT_TIMEOUT))
    xhr.onabort = () => reject(new UploadTransportError(TEXT_NETWORK))
    const form = new FormData()
    const fileName = file instanceof File ? file.name : 'file'
    form.append(name, file, fileName)
    xhr.send(form)
  })
}
