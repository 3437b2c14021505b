// The import template: person.csv with two sample persons and their photos in "images".
import { strToU8, zipSync } from 'fflate'
import { BOM } from '@/util/csv'
import { LINE_END, PERSON_CSV, PHOTO_FOLDER, TEMPLATE_HEADER } from './personCsvFormat'

// The sample ID numbers have the form a terminal takes (17 digits and a check digit): the masked form
// that the directory lists is taken only when editing, so a template carrying it would not import.
export const TEMPLATE_CSV = [
  TEMPLATE_HEADER,
  '张三,1,123456,420100199001010011,1.jpg',
  '李四,2,222333,420100199001010038,2.jpg',
].join(LINE_END)

const bytesOf = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))

/** The template archive; the sample photos load only when it is built. */
export async function templateArchive(): Promise<Blob> {
  const { samplePhoto1, samplePhoto2 } = await import('@/assets/templatePhotos')
  const zip = zipSync({
    [PERSON_CSV]: strToU8(BOM + TEMPLATE_CSV),
    [PHOTO_FOLDER]: { '1.jpg': bytesOf(samplePhoto1), '2.jpg': bytesOf(samplePhoto2) },
  })
  return new Blob([zip as Uint8Array<ArrayBuffer>], { type: 'application/zip' })
}
