// The page's side of the import worker (importArchive.worker.ts): one archive open at a time,
// photos asked for one by one.
import type { ArchiveRefusal, ArchiveReport } from './importArchive'

/** The report without the photo entries, which stay in the worker. */
export type OpenedArchive = Omit<ArchiveReport, 'photos'> | ArchiveRefusal

export type WorkerAsk =
  | { kind: 'open'; file: File; overseas: boolean }
  | { kind: 'photo'; id: number; photo: number }

export type WorkerAnswer =
  | { kind: 'opened'; result: OpenedArchive }
  | { kind: 'photo'; id: number; data?: string; error?: string }

export interface ArchiveReader {
  open: (file: File, overseas: boolean) => Promise<OpenedArchive>
  /** The Base64 text of a photo of the archive last opened. */
  photo: (index: number) => Promise<string>
  close: () => void
}

export function archiveReader(): ArchiveReader {
  const worker = new Worker(new URL('./importArchive.worker.ts', import.meta.url), { type: 'module' })
  let opening: { resolve: (result: OpenedArchive) => void } | undefined
  const waiting = new Map<number, { resolve: (data: string) => void; reject: (error: Error) => void }>()
  let next = 0

  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const message = event.data
    if (message.kind === 'opened') {
      opening?.resolve(message.result)
      opening = undefined
      return
    }
    const asked = waiting.get(message.id)
    waiting.delete(message.id)
    if (message.data !== undefined) asked?.resolve(message.data)
    else asked?.reject(new Error(message.error ?? 'the photo could not be read'))
  }
  worker.onerror = () => {
    opening?.resolve({ kind: 'unreadable' })
    opening = undefined
    for (const asked of waiting.values()) asked.reject(new Error('the archive reader stopped'))
    waiting.clear()
  }

  return {
    open: (file, overseas) => new Promise((resolve) => {
      // A later choice replaces an earlier one still being read; the earlier answer is dropped.
      opening?.resolve({ kind: 'unreadable' })
      opening = { resolve }
      worker.postMessage({ kind: 'open', file, overseas } satisfies WorkerAsk)
    }),
    photo: (index) => new Promise((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve, reject })
      worker.postMessage({ kind: 'photo', id, photo: index } satisfies WorkerAsk)
    }),
    close: () => worker.terminate(),
  }
}
