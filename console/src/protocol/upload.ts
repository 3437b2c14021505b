import { endpoints, type EndpointName } from '@ftc/contract/endpoints'
import { interpretAnswer, REQUEST_TIMEOUT_MS, timedOut, unreached } from '@/net/answer'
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

/**
 * Posts one file as multipart form data with the site's cookies. XMLHttpRequest rather than fetch,
 * since only it reports the bytes sent. The answer is read as the request client reads it: a
 * RequestFailure with the answer when the terminal refused, "timeout" in the message when it did not
 * answer in time, and an expired session asks to sign in again and leaves the promise unsettled.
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
      const outcome = interpretAnswer(xhr.status, xhr.responseText)
      if (outcome.kind === 'answer') resolve(outcome.data)
      else if (outcome.kind === 'refused') reject(outcome.failure)
      // An expired session settles nothing: the sign-in box replaces the page.
    }
    xhr.onerror = () => reject(unreached('Network Error'))
    xhr.ontimeout = () => reject(timedOut())
    xhr.onabort = () => reject(new UploadCancelled())
    if (request.signal?.aborted) {
      reject(new UploadCancelled())
      return
    }
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}
