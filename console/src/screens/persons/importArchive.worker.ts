// The import worker's entry: reads the chosen archive off the page's thread with importArchive.ts
// (the directory, person.csv and the pre-check), then one photo at a time as the import asks for
// it, as Base64 text.
import { readArchive, type PhotoRef } from './importArchive'
import { entryBytes } from './zipArchive'
import type { WorkerAnswer, WorkerAsk } from './archiveReader'

let file: File | undefined
let photos: PhotoRef[] = []
/** Counts the archives opened; the answer for an archive replaced meanwhile is dropped. */
let opened = 0

const fileSource = (source: File) => ({
  size: source.size,
  read: async (offset: number, length: number) => new Uint8Array(await source.slice(offset, offset + length).arrayBuffer()),
})

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'))
    reader.readAsDataURL(blob)
  })
}

async function photo(index: number): Promise<string> {
  const ref = photos[index]
  if (!file || !ref) throw new Error(`no photo ${index}`)
  const data = file.slice(ref.dataStart, ref.dataStart + ref.entry.compressedSize)
  // A stored photo is encoded straight from the file; a deflated one is inflated first.
  if (ref.entry.method === 0) return base64Of(data)
  return base64Of(new Blob([entryBytes(ref.entry, new Uint8Array(await data.arrayBuffer())) as Uint8Array<ArrayBuffer>]))
}

const answer = (message: WorkerAnswer): void => postMessage(message)

onmessage = async (event: MessageEvent<WorkerAsk>) => {
  const ask = event.data
  if (ask.kind === 'open') {
    file = ask.file
    photos = []
    const ticket = ++opened
    try {
      const result = await readArchive(fileSource(ask.file), ask.overseas)
      if (ticket !== opened) return
      if (result.kind === 'read') {
        photos = result.photos
        answer({ kind: 'opened', result: { kind: 'read', rows: result.rows, problems: result.problems, matched: result.matched, ambiguous: result.ambiguous, unused: result.unused } })
      } else {
        answer({ kind: 'opened', result })
      }
    } catch {
      if (ticket === opened) answer({ kind: 'opened', result: { kind: 'unreadable' } })
    }
    return
  }
  try {
    answer({ kind: 'photo', id: ask.id, data: await photo(ask.photo) })
  } catch (error) {
    answer({ kind: 'photo', id: ask.id, error: error instanceof Error ? error.message : String(error) })
  }
}
