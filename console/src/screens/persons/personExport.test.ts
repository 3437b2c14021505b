/*
 * Exports an in-memory person library and reads the resulting ZIP back with the import's own
 * reader, so writer and reader are held to the same format. The tests start from one fake library
 * and replace its read, picture or signal to bring about deletions, a Stop or late answers. The
 * export resolves to 'cancelled' or to an object with the blob, so a test that needs the archive
 * throws on 'cancelled' first, which also narrows the type. Photo naming is checked separately at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import type { PersonListed } from '@ftc/contract'
import { readArchive, type ArchiveReport } from './importArchive'
import { READS_IN_FLIGHT, exportPersons, photoNamer, type PersonExportOptions } from './personExport'
import { importBody } from './importRun'
import { readEntry, type ByteSource } from './zipArchive'

/**
 * Different salts give different filler bytes, so a photo stored under the wrong person shows up
 * in a comparison. The four bytes set at the start are not the PNG signature, so the export names
 * the file .jpg.
 */
const jpeg = (salt: number, size = 300): Uint8Array => {
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + salt) & 0xff)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  return bytes
}
/**
 * The export picks .png by the first four bytes, not by the type in the data URL.
 */
const png = (): Uint8Array => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2])
const dataUrl = (bytes: Uint8Array, type = 'image/jpeg'): string => `data:${type};base64,${btoa(String.fromCharCode(...bytes))}`

const person = (n: number, extra: Partial<PersonListed> = {}): PersonListed => ({
  id: `p${n}`, person_code: String(n), person_name: `Person ${n}`, recognition_type: 'staff', check_feature_status: 2,
  card_number: '', id_number: '42**************18', is_admin: false, enabled: true, visit_begin_time: '', visit_end_time: '',
  group_list: ['1'], verification_mode: '', ...extra,
})

/** A library to export: the persons, each one's photo, and reads that page it as the terminal does. */
function library(persons: PersonListed[], photos: Map<string, string>) {
  const pictureReads: string[] = []
  const options: PersonExportOptions = {
    // Slices the live array at each call, so a test that splices `persons` during an export
    // changes the later pages and the total.
    read: async (offset, limit) => ({ rows: persons.slice(offset, offset + limit), total: persons.length }),
    picture: async (id) => {
      pictureReads.push(id)
      const photo = photos.get(id)
      // An id absent from the map is a failed read, which puts the person in leftOut; an id mapped
      // to "" is a person without a photo, who is still written.
      if (photo === undefined) throw new Error(`no person ${id}`)
      return photo
    },
    failureReason: (error) => String(error),
    progress: () => {},
    signal: new AbortController().signal,
  }
  return { options, pictureReads }
}

const source = async (blob: Blob): Promise<ByteSource> => {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return { size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) }
}

async function importOf(blob: Blob): Promise<{ report: ArchiveReport; photo: (index: number) => Promise<Uint8Array> }> {
  const bytes = await source(blob)
  const report = await readArchive(bytes, true)
  if (report.kind !== 'read') throw new Error(`refused: ${JSON.stringify(report)}`)
  return { report, photo: (index) => readEntry(bytes, report.photos[index]!.entry) }
}

describe('exporting the person library', () => {
  it('writes an archive the import reads back as the same persons and photo bytes', async () => {
    // The names and numbers are chosen to strain the CSV: a comma, quotes and a line break need
    // quoting, "=" and "-" begin like formulas, and "'+kept" is written as "''+kept" and loses one
    // apostrophe on reading. "a/b" is no plain file name, and "A1" and "a1" differ only by case.
    const persons = [
      person(1, { person_name: 'Wang, "Xiao"\r\nWei', card_number: '0012345' }),
      person(2, { person_name: '=HYPERLINK("x")', person_code: '-7' }),
      person(3, { person_name: "'+kept", person_code: '张三3', recognition_type: 'visitor', visit_begin_time: '2026-01-01T08:00:00+08:00', visit_end_time: '2026-12-31T18:00:00+08:00' }),
      person(4, { person_name: '  two  blanks ', person_code: 'a/b', recognition_type: 'blacklist' }),
      person(5, { person_code: 'A1' }),
      person(6, { person_code: 'a1' }),
      person(7, { person_name: 'no photo' }),
    ]
    const photos = new Map([
      ['p1', dataUrl(jpeg(1))], ['p2', dataUrl(jpeg(2))], ['p3', dataUrl(png(), 'image/png')], ['p4', dataUrl(jpeg(4))],
      ['p5', dataUrl(jpeg(5))], ['p6', dataUrl(jpeg(6))], ['p7', ''],
    ])
    const { options } = library(persons, photos)
    const result = await exportPersons(options)
    if (result === 'cancelled') throw new Error('cancelled')
    expect(result).toMatchObject({ count: 7, withoutPhoto: 1, leftOut: [] })

    const { report, photo } = await importOf(result.blob)
    // The ID number comes back empty because the export leaves that column blank, although each
    // person here has a masked one. An empty validity time comes back as undefined, since the
    // parser sets those members only when they hold text.
    expect(report.rows.map((row) => [row.name, row.code, row.card, row.type, row.begin, row.end, row.idNumber])).toEqual(persons.map((p) => [
      p.person_name, p.person_code, p.card_number, p.recognition_type, p.visit_begin_time || undefined, p.visit_end_time || undefined, '',
    ]))
    for (const [index, row] of report.rows.entries()) {
      const expected = photos.get(persons[index]!.id)!
      if (expected === '') {
        expect(row.photo).toBe(-1)
        continue
      }
      expect(dataUrl(await photo(row.photo), expected.startsWith('data:image/png') ? 'image/png' : 'image/jpeg')).toBe(expected)
    }
    // A fallback name carries the record's row, counted with the header as row 1: "a/b" is the
    // fourth record, so row-5, and "a1", the sixth, clashes with A1.jpg and becomes row-7. The
    // line break inside the first name adds no row.
    expect(report.rows.map((row) => row.pic)).toEqual(['1.jpg', '-7.jpg', '张三3.png', 'row-5.jpg', 'A1.jpg', 'row-7.jpg', ''])
    // What the import then sends carries the type and the validity period the library had.
    expect(importBody(report.rows[2]!, ['1'], 'x', (text) => text)).toMatchObject({
      recognition_type: 'visitor', visit_begin_time: '2026-01-01T08:00:00+08:00', visit_end_time: '2026-12-31T18:00:00+08:00',
    })
  })

  it('pages the whole library once each, also when persons before the read position go meanwhile', async () => {
    const persons = Array.from({ length: 450 }, (_, i) => person(i + 1))
    const photos = new Map(persons.map((p, i) => [p.id, dataUrl(jpeg(i, 20))]))
    const { options, pictureReads } = library(persons, photos)
    const read = options.read
    let deleted = false
    options.read = async (offset, limit) => {
      // After the first page, five persons already written are deleted.
      if (offset > 0 && !deleted) {
        // The second page starts at 200 - 20 = 180. With five earlier persons gone, index 180
        // holds person 186, so 186 to 200 are met again and skipped by id, and 201 onwards are
        // new. Starting at 200 instead would begin with person 206 and lose 201 to 205.
        persons.splice(10, 5)
        deleted = true
      }
      return read(offset, limit)
    }
    const result = await exportPersons(options)
    if (result === 'cancelled') throw new Error('cancelled')
    expect(result.count).toBe(450)
    // The distinct count shows that no one was missed, the length below that no one was read
    // twice.
    expect(new Set(pictureReads).size).toBe(450)
    expect(pictureReads).toHaveLength(450)
  })

  it('leaves out a person whose read fails, and names it', async () => {
    const persons = [person(1), person(2), person(3)]
    const { options } = library(persons, new Map([['p1', dataUrl(jpeg(1))], ['p3', dataUrl(jpeg(3))]]))
    const result = await exportPersons(options)
    if (result === 'cancelled') throw new Error('cancelled')
    expect(result.leftOut).toEqual([{ person_code: '2', person_name: 'Person 2', reason: 'Error: no person p2' }])
    expect((await importOf(result.blob)).report.rows.map((row) => row.code)).toEqual(['1', '3'])
  })

  it('stops at once when asked: no read started after Stop, and no archive', async () => {
    const persons = Array.from({ length: 10 }, (_, i) => person(i + 1))
    const stop = new AbortController()
    const { options } = library(persons, new Map(persons.map((p) => [p.id, dataUrl(jpeg(1))])))
    options.signal = stop.signal
    const picture = options.picture
    const started: string[] = []
    const startedAfterStop: string[] = []
    options.picture = async (id) => {
      started.push(id)
      if (stop.signal.aborted) startedAfterStop.push(id)
      // Stop comes while the first reads are under way.
      if (id === 'p2') await Promise.resolve().then(() => stop.abort())
      return picture(id)
    }
    expect(await exportPersons(options)).toBe('cancelled')
    expect(startedAfterStop).toEqual([])
    // The first three reads start together before the abort runs. The export checks the signal
    // after each awaited answer and before topping up its reads, so a fourth never starts.
    expect(started).toEqual(persons.slice(0, READS_IN_FLIGHT).map((p) => p.id))
  })

  it('overlaps a few reads, yet writes the persons in the query order when answers come out of it', async () => {
    const persons = Array.from({ length: 12 }, (_, i) => person(i + 1))
    const photos = new Map(persons.map((p, i) => [p.id, dataUrl(jpeg(i, 20))]))
    const { options } = library(persons, photos)
    const picture = options.picture
    let inFlight = 0
    let most = 0
    options.picture = async (id) => {
      inFlight++
      most = Math.max(most, inFlight)
      // Later persons answer sooner.
      await new Promise((resolve) => setTimeout(resolve, 13 - Number(id.slice(1))))
      inFlight--
      return picture(id)
    }
    const result = await exportPersons(options)
    if (result === 'cancelled') throw new Error('cancelled')
    // Equality checks both sides: never more than the limit, and the limit really reached. Person
    // 3 answers before person 1 here, yet waits its turn in the queue.
    expect(most).toBe(READS_IN_FLIGHT)
    const { report, photo } = await importOf(result.blob)
    expect(report.rows.map((row) => row.code)).toEqual(persons.map((p) => p.person_code))
    for (const [index, row] of report.rows.entries()) expect(dataUrl(await photo(row.photo))).toBe(photos.get(persons[index]!.id))
  })
})

describe('photo file names', () => {
  it.each([
    ['a plain number', ['1001'], ['1001.jpg']],
    ['letters beyond ASCII', ['王五'], ['王五.jpg']],
    ['a number with a slash or a dot', ['a/b', 'x.y'], ['row-2.jpg', 'row-3.jpg']],
    ['numbers alike but for case', ['A1', 'a1'], ['A1.jpg', 'row-3.jpg']],
    ['a number that looks like a row name', ['row-3', 'a.b'], ['row-3.jpg', 'row-3-2.jpg']],
  ])('%s', (_, codes, names) => {
    // Each case needs its own namer, because a namer remembers the names it gave. Rows start at 2,
    // below the header: "a.b" in row 3 falls back to row-3, finds it taken by the first number,
    // and gets row-3-2.
    const name = photoNamer()
    expect(codes.map((code, i) => name(code, i + 2, false))).toEqual(names)
  })
})
