/*
 * Checks the import of persons from a ZIP archive, from the CSV text up to the finished report.
 * Text and photo-name rules are tested directly on parsePersons, decodeCsv and photoKey. The
 * archive tests pack files in memory with zipSync, wrap the bytes as a ByteSource and run
 * readArchive on them. Where zipSync cannot produce the wanted archive, the packed bytes are
 * patched afterwards, always without changing their length, since a ZIP finds its entries by
 * offset.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync, type Zippable } from 'fflate'
import { decodeCsv, parsePersons } from './personCsv'
import { photoKey, readArchive, type ArchiveReport, type ArchiveResult } from './importArchive'
import { readDirectory, readEntry, type ByteSource } from './zipArchive'
import { importBody } from './importRun'

/**
 * Slice stops at the end of the bytes, so a read that reaches past it gives fewer bytes than asked
 * rather than failing.
 */
const source = (bytes: Uint8Array): ByteSource => ({ size: bytes.length, read: async (offset, length) => bytes.slice(offset, offset + length) })

/** A JPEG's first bytes and a salt, so each photo has bytes of its own. */
const jpeg = (salt: string, size = 200): Uint8Array => {
  // The size must leave room for the four leading bytes and the salt, or set throws. Everything
  // after the salt stays zero, so these photos deflate to very little.
  const bytes = new Uint8Array(size)
  bytes.set([0xff, 0xd8, 0xff, 0xe0])
  bytes.set(strToU8(salt), 4)
  return bytes
}
const png = (): Uint8Array => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

// GBK bytes of 张三 and 李四.
const GBK = { zhang: [0xd5, 0xc5, 0xc8, 0xfd], li: [0xc0, 0xee, 0xcb, 0xc4] }

/** Marks an entry in the central directory as packed with another compression method (12 is bzip2). */
function setMethod(zip: Uint8Array, name: string, method: number): void {
  // Looks for the directory signature at every byte instead of following offsets. The fixed part
  // of a directory header is 46 bytes: the method stands at 10, the name length at 28 and the name
  // right after it. Only the low byte of the method is written, which is enough for numbers below
  // 256, and the entry's local header keeps the old method.
  for (let at = 0; at + 46 < zip.length; at++) {
    if (zip[at] !== 0x50 || zip[at + 1] !== 0x4b || zip[at + 2] !== 0x01 || zip[at + 3] !== 0x02) continue
    const nameLength = zip[at + 28]! | (zip[at + 29]! << 8)
    if (String.fromCharCode(...zip.subarray(at + 46, at + 46 + nameLength)) === name) zip[at + 10] = method
  }
}

async function read(files: Zippable, overseas = false): Promise<ArchiveResult> {
  return readArchive(source(zipSync(files)), overseas)
}

/**
 * For tests that expect a report: a refusal throws with its content in the message, so the test
 * fails on the cause and not on a missing member later.
 */
async function report(files: Zippable, overseas = false): Promise<ArchiveReport> {
  const result = await read(files, overseas)
  if (result.kind !== 'read') throw new Error(`refused: ${JSON.stringify(result)}`)
  return result
}

describe('person.csv text', () => {
  // The GBK bytes cannot pass as UTF-8, since 0xd5 opens a two-byte sequence that 0xc5 cannot
  // continue. In UTF-16 LE the low byte comes first, so 0x20 0x5f is U+5F20, 张.
  it.each<[string, number[], string]>([
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, ...strToU8('张三')], '张三'],
    // These six bytes are valid GBK too; read as GBK first they would be three other characters.
    ['UTF-8 without a mark', [...strToU8('张三')], '张三'],
    ['GBK without a mark', GBK.zhang, '张三'],
    ['UTF-16 LE with a mark', [0xff, 0xfe, 0x20, 0x5f, 0x09, 0x4e], '张三'],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decodeCsv(Uint8Array.from(bytes))).toBe(text)
  })

  it('finds columns by name in any order, ignores others, removes blanks from numbers only', () => {
    const text = 'Extra,Person_pic,Id_card,Card_no,Name,Person_no\r\nx," 1.jpg",1101 0519491231 002X, 12 34 ,"Li  Wei, Jr", 0 0\u30007 \r\n'
    expect(parsePersons(text)).toEqual({
      kind: 'rows',
      rows: [{ line: 2, name: 'Li  Wei, Jr', code: '007', card: '1234', idNumber: '11010519491231002X', pic: ' 1.jpg' }],
    })
  })

  it('reads the type and validity columns when present, and takes off the apostrophe that guards a formula start', () => {
    const text = "Name,Person_no,Card_no,Id_card,Person_pic,Person_type,Visit_begin_time,Visit_end_time\r\n'=x,'-1,,,'@p.jpg, visitor ,2026-01-01T08:00:00+08:00,2026-12-31T18:00:00+08:00\r\n''+y,2,,,'a.jpg,,,\r\n"
    // The empty type and times of the second record may be absent or undefined; toEqual accepts
    // either.
    expect(parsePersons(text)).toEqual({
      kind: 'rows',
      rows: [
        { line: 2, name: '=x', code: '-1', card: '', idNumber: '', pic: '@p.jpg', type: 'visitor', begin: '2026-01-01T08:00:00+08:00', end: '2026-12-31T18:00:00+08:00' },
        // An apostrophe before anything but a formula start is part of the value.
        { line: 3, name: "'+y", code: '2', card: '', idNumber: '', pic: "'a.jpg" },
      ],
    })
  })

  it('skips empty records (a final line end, blank lines, lines of separators) but numbers rows as a spreadsheet does', () => {
    // The header is on row 2 and "a" on row 4. The record of separators is row 5, and the quoted
    // line break stays inside row 6, so "c" lands on row 8, after the blank row 7.
    const result = parsePersons('\r\nName,Person_no,Card_no,Id_card,Person_pic\r\n\r\na,1,,,1.jpg\r\n,,,,\r\n"two\r\nlines",2,,,2.jpg\r\n\r\nc,3,,,3.jpg\r\n')
    expect(result.kind === 'rows' && result.rows.map((row) => [row.code, row.line])).toEqual([['1', 4], ['2', 6], ['3', 8]])
  })

  // Column names are matched by exact case. The second text also lacks Person_pic, which is not
  // reported, because a missing photo column does not stop the import.
  it.each<[string, string, unknown]>([
    ['without Card_no', 'Name,Person_no,Id_card,Person_pic\r\na,1,,1.jpg', { kind: 'columns', missing: ['Card_no'] }],
    ['with a column name in other case', 'Name,person_no,Card_no,Id_card\r\na,1,,', { kind: 'columns', missing: ['Person_no'] }],
  ])('yields no persons %s', (_case, text, expected) => {
    expect(parsePersons(text)).toEqual(expected)
  })

  it('leaves the name and the photo empty when their columns are missing', () => {
    expect(parsePersons('Person_no,Card_no,Id_card\r\n1,,')).toEqual({ kind: 'rows', rows: [{ line: 2, name: '', code: '1', card: '', idNumber: '', pic: '' }] })
  })

  // Neither the header nor the empty text after the last line end counts towards the limit.
  it('takes 5000 records with a final CRLF and refuses 5001', () => {
    const records = (n: number) => 'Name,Person_no,Card_no,Id_card\r\n' + Array.from({ length: n }, (_, i) => `p,${i},,\r\n`).join('')
    const five = parsePersons(records(5000))
    expect(five.kind === 'rows' && five.rows.length).toBe(5000)
    expect(parsePersons(records(5001))).toEqual({ kind: 'tooMany', count: 5001 })
  })
})

describe('photo names', () => {
  // The key is the part of the path after the first slash, up to the next one. The first folder's
  // name does not matter, a file at the root has no key, and a CSV is left out whatever the case
  // of its ending.
  it.each<[string, string | undefined]>([
    ['images/1.jpg', '1.jpg'],
    ['photos/1.jpg', '1.jpg'],
    ['images/sub/1.jpg', 'sub'],
    ['1.jpg', undefined],
    ['images/', undefined],
    ['images/list.CSV', undefined],
  ])('%s is matched as %s', (name, key) => {
    expect(photoKey(name)).toBe(key)
  })
})

describe('reading an archive', () => {
  const header = 'Name,Person_no,Card_no,Id_card,Person_pic\r\n'

  it('reads stored and deflated entries, and GBK entry names', async () => {
    // A name without the UTF-8 flag, as Chinese Windows writes it: four ASCII bytes replaced by GBK.
    const zip = zipSync({ 'person.csv': [strToU8('x'), { level: 9 }], 'images/a.jpg': [jpeg('a'), { level: 0 }], 'images/LISI.jpg': jpeg('b') })
    // 0x4c is the letter L. The name stands in the entry's local header and again in the central
    // directory, so the loop goes on after the first hit. Four bytes replace four, which leaves
    // every offset valid.
    for (let at = zip.indexOf(0x4c); at >= 0; at = zip.indexOf(0x4c, at + 1)) {
      if (String.fromCharCode(...zip.subarray(at, at + 4)) === 'LISI') zip.set(GBK.li, at)
    }
    const entries = await readDirectory(source(zip))
    expect(entries.map((entry) => entry.name)).toEqual(['person.csv', 'images/a.jpg', 'images/李四.jpg'])
    expect(await readEntry(source(zip), entries[1]!)).toEqual(jpeg('a'))
  })

  it('matches photos, reports what the archive holds, and checks nothing it need not', async () => {
    // The text opens with a byte-order mark, which must not become part of the first column name.
    // 2.png passes as a real PNG.
    const result = await report({
      'person.csv': strToU8(`\uFEFF${header}张三,1,123456,,1.jpg\r\n李四,2,222333,,2.png\r\n`),
      images: { '1.jpg': jpeg('one'), '2.png': png(), 'decoy.jpg': jpeg('decoy') },
      'notes.txt': strToU8('a decoy'),
      '1.jpg': jpeg('at the root matches nothing'),
    })
    expect(result.rows.map((row) => [row.name, row.problem, row.photo >= 0])).toEqual([['张三', undefined, true], ['李四', undefined, true]])
    expect(result.photos.map((photo) => photo.entry.name)).toEqual(['images/1.jpg', 'images/2.png'])
    expect(result.problems).toEqual({})
    expect(result.matched).toBe(2)
    // Unused are decoy.jpg, notes.txt and the 1.jpg at the root; person.csv is not counted.
    expect(result.unused).toBe(3)
  })

  it('flags rows and says why, keeping the first of a repeated number or card among the rows that pass', async () => {
    const csv = header + [
      'Ok,1,100,,a.jpg',
      'Twin,1,101,,b.jpg', // number of row 1
      'Card,3,100,,c.jpg', // card of row 1
      'a#b,4,,,d.jpg', // name fails the editor's text rule
      'Nopic,5,,,missing.jpg',
      'Big,6,,,big.jpg',
      'Gif,7,,,gif.jpg',
      'Early,8,,,missing.jpg', // withheld first, so the next 8 is the one kept
      'Late,8,,,e.jpg',
      'Id,9,,1234,f.jpg',
      'Letters,10,12a,,g.jpg',
      'Packed,11,,,packed.jpg', // compressed with a method the reader does not know
    ].join('\r\n')
    const photo = (name: string) => jpeg(name)
    // big.jpg is one byte over the 536870 that a later test accepts, and gif.jpg shows that the
    // first bytes decide, not the ending.
    const zip = zipSync({
      'person.csv': strToU8(csv),
      images: {
        'a.jpg': photo('a'), 'b.jpg': photo('b'), 'c.jpg': photo('c'), 'd.jpg': photo('d'), 'e.jpg': photo('e'),
        'f.jpg': photo('f'), 'g.jpg': photo('g'),
        'big.jpg': jpeg('big', 536871),
        'gif.jpg': strToU8('GIF89a, named as a JPEG'),
        'packed.jpg': [photo('packed'), { level: 0 }],
      },
    })
    // Patched after packing, because zipSync itself only stores or deflates.
    setMethod(zip, 'images/packed.jpg', 12)
    const result = await readArchive(source(zip), false)
    if (result.kind !== 'read') throw new Error(result.kind)
    // The third column is the message key of the broken text rule; rows flagged for a photo or a
    // repeat have none.
    expect(result.rows.map((row) => [row.name, row.problem ?? '', row.rule ?? ''])).toEqual([
      ['Ok', '', ''], ['Twin', 'sameNumber', ''], ['Card', 'sameCard', ''], ['a#b', 'name', 'config.timePlan.contain'],
      ['Nopic', 'noPhoto', ''], ['Big', 'largePhoto', ''], ['Gif', 'badPhoto', ''], ['Early', 'noPhoto', ''], ['Late', '', ''],
      ['Id', 'idNumber', 'common.tip3'], ['Letters', 'card', 'config.person.no_more_than_20'], ['Packed', 'unreadablePhoto', ''],
    ])
    // Ten of the twelve rows are counted, each under one problem; Ok and Late pass.
    expect(result.problems).toEqual({ sameNumber: 1, sameCard: 1, name: 1, noPhoto: 2, largePhoto: 1, badPhoto: 1, idNumber: 1, card: 1, unreadablePhoto: 1 })
    // A flagged row keeps its photo, so that it can be sent as it is; only an unreadable photo has none.
    const photoOf = (name: string) => {
      const row = result.rows.find((r) => r.name === name)
      return row && row.photo >= 0 ? result.photos[row.photo]?.entry.name : undefined
    }
    expect(['Twin', 'a#b', 'Big', 'Gif', 'Late', 'Nopic', 'Packed'].map(photoOf)).toEqual([
      'images/b.jpg', 'images/d.jpg', 'images/big.jpg', 'images/gif.jpg', 'images/e.jpg', undefined, undefined,
    ])
  })

  it('flags a person type the terminal does not know; an empty one imports as staff', async () => {
    const csv = 'Name,Person_no,Card_no,Id_card,Person_pic,Person_type\r\nA,1,,,a.jpg,guest\r\nB,2,,,b.jpg,\r\nC,3,,,c.jpg,blacklist'
    const result = await report({ 'person.csv': strToU8(csv), images: { 'a.jpg': jpeg('a'), 'b.jpg': jpeg('b'), 'c.jpg': jpeg('c') } })
    expect(result.rows.map((row) => [row.code, row.problem ?? ''])).toEqual([['1', 'type'], ['2', ''], ['3', '']])
    // A body can still be built from the flagged row, and its unknown type "guest" goes out as
    // staff.
    expect(result.rows.map((row) => importBody(row, [], undefined, (text) => text).recognition_type)).toEqual(['staff', 'staff', 'blacklist'])
  })

  it('reads the first bytes of a deflated photo that opens with a stored block (as random bytes pack)', async () => {
    const noisy = jpeg('noisy', 30 * 1024)
    // Repeatable noise that deflate cannot shrink. The product stays below 2^53 and is therefore
    // exact; the shift keeps the top byte of its low 32 bits. Starting at 16 spares the JPEG mark
    // and the salt.
    for (let i = 16; i < noisy.length; i++) noisy[i] = (i * 2654435761) >>> 24
    const result = await report({ 'person.csv': strToU8(`${header}A,1,,,a.jpg`), images: { 'a.jpg': [noisy, { level: 1 }] } })
    expect(result.rows[0]?.problem).toBeUndefined()
    // Method 8 is deflate. This makes sure the photo was not simply stored, which would leave the
    // case untested.
    expect(result.photos[0]?.entry.method).toBe(8)
  })

  it('takes a photo of exactly the editor\'s limit, deflated or stored', async () => {
    const result = await report({
      'person.csv': strToU8(`${header}A,1,,,a.jpg\r\nB,2,,,b.jpg`),
      images: { 'a.jpg': [jpeg('a', 536870), { level: 6 }], 'b.jpg': [jpeg('b', 536870), { level: 0 }] },
    })
    expect(result.rows.map((row) => row.problem)).toEqual([undefined, undefined])
  })

  it('takes the first of several entries matching one name, and says so', async () => {
    // Both entries have the key 1.jpg, as the folder name is not part of it, and the one that
    // comes first in the archive is taken.
    const result = await report({ 'person.csv': strToU8(`${header}A,1,,,1.jpg`), first: { '1.jpg': jpeg('first') }, second: { '1.jpg': jpeg('second') } })
    expect(result.photos.map((photo) => photo.entry.name)).toEqual(['first/1.jpg'])
    expect(result.ambiguous).toBe(1)
  })

  it('applies the text rule only off overseas models', async () => {
    const files = { 'person.csv': strToU8(`${header}Li Wei,1,,,1.jpg`), images: { '1.jpg': jpeg('1') } }
    // "Li Wei" fails the rule that "Ok" and "张三" pass; the same files then go through with the
    // overseas switch on.
    expect((await report(files)).rows[0]?.problem).toBe('name')
    const overseas = (await report(files, true)).rows[0]
    expect(overseas?.name).toBe('Li Wei')
    expect(overseas?.problem).toBeUndefined()
  })

  // Cutting the archive to 40 bytes loses the central directory, which a ZIP keeps at its end.
  // Each refusal is an answer with a kind of its own, so readArchive must resolve here and not
  // throw.
  it.each<[string, () => Uint8Array, ArchiveResult['kind']]>([
    ['no person.csv at the root', () => zipSync({ folder: { 'person.csv': strToU8(header) } }), 'noCsv'],
    ['not a ZIP archive', () => strToU8('just text, no archive'), 'unreadable'],
    ['a truncated archive', () => zipSync({ 'person.csv': strToU8(header) }).slice(0, 40), 'unreadable'],
    ['wrong columns', () => zipSync({ 'person.csv': strToU8('Name,No,Card\r\na,1,2') }), 'columns'],
  ])('refuses %s', async (_case, bytes, kind) => {
    expect((await readArchive(source(bytes()), false)).kind).toBe(kind)
  })
})
