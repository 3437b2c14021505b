/*
 * Checks the CSV writers from the single field up to the finished blob. The field tables fix the
 * order of the steps: the apostrophe before a formula start comes first, then the tab where there
 * is one, and the quotes go around the result. Records and files are compared as exact text, and
 * two of them are also parsed by Papa Parse to show that the values come back whole.
 */
import { describe, expect, it } from 'vitest'
import Papa from 'papaparse'
import { BOM, csvBlob, csvField, csvHeader, csvLine, csvLinesBlob, csvTabbedField, csvTabbedLine } from './csv'

describe('csv fields', () => {
  // A leading tab gets the apostrophe but no quotes, while a leading carriage return gets both,
  // since it is also a line break that needs quoting.
  it.each([
    ['plain', 'Li Wei', 'Li Wei'],
    ['empty', '', ''],
    ['a comma', 'a,b', '"a,b"'],
    ['a double quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'a\nb', '"a\nb"'],
    ['a carriage return inside', 'a\rb', '"a\rb"'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a plus', '+1', "'+1"],
    ['a minus', '-1.00', "'-1.00"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a formula with a comma', '=A1,B1', '"\'=A1,B1"'],
    ['an equals sign not at the start', 'a=b', 'a=b'],
    ['a quote and markup', '<b>"x"</b>', '"<b>""x""</b>"'],
  ])('writes %s', (_case, value, expected) => {
    expect(csvField(value)).toBe(expected)
  })
})

describe('csv fields with a trailing tab', () => {
  // The formula test sees the value before its tab is added, so an empty value becomes a lone tab
  // with no apostrophe.
  it.each([
    ['an 18-digit number', '110101199003078888', '110101199003078888\t'],
    ['leading zeros', '0011', '0011\t'],
    ['empty', '', '\t'],
    ['a comma', 'a,b', '"a,b\t"'],
    ['a double quote', 'say "hi"', '"say ""hi""\t"'],
    ['a line break', 'a\r\nb', '"a\r\nb\t"'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)\t"],
    ['a minus', '-1.00', "'-1.00\t"],
    ['a formula with a quote', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")\t"'],
  ])('writes %s', (_case, value, expected) => {
    expect(csvTabbedField(value)).toBe(expected)
  })

  it('follows every value by a tab and a comma, and reads back as RFC 4180 with each value whole', () => {
    const values = ['2026-01-01 00:00:00', 'Wang, Wei', '', '0011', 'said "no"', '=1']
    const line = csvTabbedLine(values)
    expect(line).toBe('2026-01-01 00:00:00\t,"Wang, Wei\t",\t,0011\t,"said ""no""\t",\'=1\t,\n')
    const [parsed] = Papa.parse<string[]>(line.slice(0, -1)).data
    // The comma after the last value makes the parser return one more, empty field. The apostrophe
    // before "=1" is part of the data and comes back too.
    expect(parsed).toEqual([...values.map((v) => `${v.startsWith('=') ? "'" : ''}${v}\t`), ''])
  })

  // Only the ends of each name are trimmed, so "Whether living" keeps its inner space.
  it.each([
    ['Travel time, name, Whether living, Card Number', 'Travel time,name,Whether living,Card Number'],
    ['通行时间,人员姓名,卡号', '通行时间,人员姓名,卡号'],
  ])('writes the header %j without spaces around the names', (names, header) => {
    expect(csvHeader(names)).toBe(header)
  })
})

describe('csv records', () => {
  it('joins with commas, without a separator after the last field', () => {
    expect(csvLine(['a', '', 'c,d'])).toBe('a,,"c,d"\n')
  })

  it('starts the file with the byte-order mark and the header, typed text/csv', async () => {
    const blob = csvBlob('x,y', [csvLine(['1', '2'])])
    expect(blob.type).toBe('text/csv;charset=utf-8')
    // The mark is checked as bytes because decoding UTF-8 drops it from the start of a text by
    // default.
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('x,y\n1,2\n')
    expect(BOM).toBe('\uFEFF')
  })

  it('separates lines by CRLF with no line end after the last, and reads back as RFC 4180', async () => {
    const records = [['1', 'Wang, Wei', 'said "no"'], ['=2', 'two\r\nlines', '']]
    const blob = csvLinesBlob('No,Name,Reason', records, 'text/plain')
    expect(blob.type).toBe('text/plain')
    const text = new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).slice(3))
    expect(text).toBe('No,Name,Reason\r\n1,"Wang, Wei","said ""no"""\r\n\'=2,"two\r\nlines",')
    // The CRLF inside the quoted field belongs to its value, so three records come back, not four.
    expect(Papa.parse<string[]>(text, { newline: '\r\n' }).data).toEqual([['No', 'Name', 'Reason'], ['1', 'Wang, Wei', 'said "no"'], ["'=2", 'two\r\nlines', '']])
  })
})
