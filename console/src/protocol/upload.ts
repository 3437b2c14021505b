import { endpoints, type EndpointName } from '@ftc/contract/endpoints'
import { REQUEST_TIMEOUT_MS, RequestFailure } from '@/net/client'
import { askToSignInAgain } from '@/net/reLogin'
import { isRecord } from '@/util/isRecord'
import { endpointUrl } from './api'

/** The endpoints that take a file as multipart form data. */
export type UploadEndpoint = { [K in EndpointName]: (typeof endpoints)[K]['body'] extends 'multipart' ? K : never }[EndpointName]

export interface UploadRequest {
  file: File
  /** The form field that carries the file. */
  field?: string
  onProgress?: (sent: number, total: number) => void
  signal?: AbortSignal
}

/** The user cancelled the upload; nothing more happens. */
export class UploadCancelled extends Error {
  constructor() {
    super('upload cancelled')
    this.name = 'UploadCancelled'
  }
}

function parse(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Posts one file as multipart form data with the site's cookies. XMLHttpRequest rather than fetch,
 * since only it reports the bytes sent. Failures are the request client's: a RequestFailure with the
 * answer when the terminal answered, "timeout" in the message when it did not in time.
 */
export function uploadFile(name: UploadEndpoint, request: UploadRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    form.append(request.field ?? 'file', request.file, request.file.name)
    xhr.open(endpoints[name].method, endpointUrl(name))
    xhr.timeout = REQUEST_TIMEOUT_MS
    xhr.upload.onprogress = (event) => {
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : request.file.size)
    }
    xhr.onload = () => {
      const data = parse(xhr.responseText)
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve(data)
        return
      }
      if (xhr.status === 401 && !(isRecord(data) && 'lock_info' in data)) {
        // As the request client does: the page is replaced, the caller hears nothing more.
        askToSignInAgain()
        return
      }
      reject(new RequestFailure(`Request failed with status code ${xhr.status}`, { status: xhr.status, data }))
    }
    xhr.onerror = () => reject(new RequestFailure('Network Error', undefined, true))
    xhr.ontimeout = () => reject(new RequestFailure(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`))
    xhr.onabort = () => reject(new UploadCancelled())
    if (request.signal?.aborted) {
      reject(new UploadCancelled())
      return
    }
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}
