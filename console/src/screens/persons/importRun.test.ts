/*
 * Drives runImport with a scripted terminal and checks the order of the calls, the counters, the
 * failure rows and the progress it reports. The harness supplies the options a run takes and keeps
 * one log that photo and send calls share, so a test can read off how they interleave. The
 * remaining tests call importBody, updateBody and failureListBlob directly and compare the
 * finished body or file. Encryption is a plain "enc(...)" wrapper there, which shows which text
 * was handed to it.
 */
import { describe, expect, it } from 'vitest'
import Papa from 'papaparse'
import type { ImportRow } from './importRow'
import type { PersonItem } from '@ftc/contract'
import { failureListBlob, importBody, runImport, updateBody, type ImportProgress, type RunOptions } from './importRun'

/**
 * The photo index equals the code, so the photo of row 4 arrives as "data4" and a mismatched photo
 * would show in the log. A test overrides "photo" with -1 for none, or with 99 for one that fails.
 */
const row = (code: string, extra: Partial<ImportRow> = {}): ImportRow =>
  ({ line: Number(code) + 1, name: `N${code}`, code, card: '', idNumber: '', pic: `${code}.jpg`, photo: Number(code), ...extra })

/** The terminal's answer for a person it stored without a library photo. */
const NO_FACE = 'code 17'

/**
 * "refuse" plays the terminal: undefined means the person was stored, anything else is thrown as
 * the refusal. "overrides" are spread last, so they replace the defaults.
 */
function harness(rows: ImportRow[], refuse: (row: ImportRow) => unknown = () => undefined, overrides: Partial<RunOptions> = {}) {
  const log: string[] = []
  let inFlight = 0
  let most = 0
  let clock = 0
  const progress: ImportProgress[] = []
  const options: RunOptions = {
    rows,
    chosen: () => true,
    withheldReason: (r) => `withheld ${r.problem ?? ''}`,
    photoFailure: 'photo unreadable',
    photo: async (index) => {
      log.push(`photo ${index}`)
      // Index 99 passes the check but fails on encoding; runImport must turn this rejection into a
      // failure row instead of ending the run.
      if (index === 99) throw new Error('broken')
      return `data${index}`
    },
    send: async (r, photo) => {
      inFlight++
      most = Math.max(most, inFlight)
      log.push(`send ${r.code} ${photo ?? '-'}`)
      // The timer keeps the request open for a moment, so a second one started before the answer
      // would raise "most" above 1.
      await new Promise((done) => setTimeout(done, 1))
      clock += 200
      inFlight--
      const refusal = refuse(r)
      // The bare value is thrown, not an Error, so failureReason yields "refused: code 34" and the
      // predicates can compare it with ===.
      if (refusal !== undefined) throw refusal
    },
    failureReason: (error) => `refused: ${String(error)}`,
    storedWithoutFace: (error) => error === NO_FACE,
    progress: (state) => progress.push(state),
    stopRequested: () => false,
    // Time moves only inside send, by 200 a request, so the estimate of the time left does not
    // depend on the machine.
    now: () => clock,
    ...overrides,
  }
  return { options, log, progress, most: () => most }
}

describe('sending an import', () => {
  // Rows the check flagged, each as the check leaves it: a row without a photo has none to send.
  const flaggedRows = () => [
    row('1'),
    row('2', { problem: 'sameNumber' }),
    row('3', { problem: 'noPhoto', photo: -1 }),
    row('4', { problem: 'badPhoto' }),
    row('5', { problem: 'unreadablePhoto', photo: -1 }),
    row('6'),
    row('7', { photo: 99 }),
  ]

  // Row 2 is refused, row 5 is withheld by canSend although "chosen" accepts it, and row 7 loses
  // its photo on encoding: three failures. Rows 1, 3, 4 and 6 count as stored, row 3 among them
  // because a person without a face is still stored.
  it('import all: every row that can become a request is sent, flagged or not, in file order, one at a time', async () => {
    const run = harness(flaggedRows(), (r) => (r.code === '2' ? 'code 34' : r.code === '3' ? NO_FACE : undefined))
    const summary = await runImport(run.options)
    // The row without a photo goes with a face entry without data; the unreadable photo is never sent.
    expect(run.log.filter((line) => line.startsWith('send'))).toEqual(['send 1 data1', 'send 2 data2', 'send 3 -', 'send 4 data4', 'send 6 data6'])
    expect(run.most()).toBe(1)
    expect(summary).toEqual({
      total: 7, count: 7, successNum: 4, noFaceNum: 1, updatedNum: 0, failNum: 3, stopped: false,
      failInfoTable: [
        { person_code: '2', person_name: 'N2', fail_reason: 'refused: code 34' },
        { person_code: '5', person_name: 'N5', fail_reason: 'withheld unreadablePhoto' },
        { person_code: '7', person_name: 'N7', fail_reason: 'photo unreadable' },
      ],
    })
  })

  it('only the rows without problems: the flagged rows are not sent and are listed where they stand', async () => {
    const run = harness(flaggedRows(), () => undefined, { chosen: (r) => r.problem === undefined })
    const summary = await runImport(run.options)
    // Row 7 carries no problem, so it is chosen, yet no request goes out for it: its photo fails
    // first. Its reason is therefore the photo failure and not a withheld one.
    expect(run.log.filter((line) => line.startsWith('send'))).toEqual(['send 1 data1', 'send 6 data6'])
    expect(summary).toMatchObject({ total: 7, count: 7, successNum: 2, noFaceNum: 0, failNum: 5 })
    expect(summary.failInfoTable.map((f) => [f.person_code, f.fail_reason])).toEqual([
      ['2', 'withheld sameNumber'], ['3', 'withheld noPhoto'], ['4', 'withheld badPhoto'], ['5', 'withheld unreadablePhoto'], ['7', 'photo unreadable'],
    ])
  })

  it('encodes a photo only one row ahead of the request in flight', async () => {
    const run = harness([row('1'), row('2'), row('3')])
    await runImport(run.options)
    // Photo 2 is requested before send 1 goes out, but photo 3 waits until send 1 is answered. At
    // most one encoded photo is thus held beside the one being sent.
    expect(run.log).toEqual(['photo 1', 'photo 2', 'send 1 data1', 'photo 3', 'send 2 data2', 'send 3 data3'])
  })

  it('stops after the request in flight and keeps what was answered', async () => {
    let stop = false
    const run = harness([row('1'), row('2'), row('3'), row('4')], () => undefined, { stopRequested: () => stop })
    // The harness's own send is kept before it is replaced, so the wrapper can raise the stop
    // while request 2 is being made and still have it answered and logged.
    const sending = run.options.send
    run.options.send = async (r, photo) => {
      if (r.code === '2') stop = true
      await sending(r, photo)
    }
    const summary = await runImport(run.options)
    expect(run.log.filter((line) => line.startsWith('send'))).toEqual(['send 1 data1', 'send 2 data2'])
    // Row 3 sees the stop before its request. Rows 3 and 4 are neither counted nor listed as
    // failures, which leaves count at 2 of 4.
    expect(summary).toMatchObject({ total: 4, count: 2, successNum: 2, noFaceNum: 0, failNum: 0, stopped: true })
  })

  it('tells the time left from the mean time per answer', async () => {
    const run = harness([row('1'), row('2'), row('3'), row('4'), row('5')])
    await runImport(run.options)
    // Shown as each request goes out: 200 ms an answer, with 4, 3, 2 and 1 answers to come; then the end.
    expect(run.progress.map((p) => [p.done, p.secondsLeft])).toEqual([[0, undefined], [1, 1], [2, 1], [3, 1], [4, 1], [5, 0]])
  })

  it('builds the body of an imported person: staff, no rights, one photo slot, the ID number under the cipher', () => {
    const body = importBody(row('7', { name: 'Li  Wei', card: '99', idNumber: '11010519491231002X' }), ['2', '3'], 'b64', (text) => `enc(${text})`)
    expect(body).toEqual({
      person_code: '7', recognition_type: 'staff', person_name: 'Li  Wei', card_number: '99', id_number: 'enc(11010519491231002X)',
      group_list: ['2', '3'], is_admin: false, face_list: [{ idx: 0, data: 'b64' }],
    })
    // An empty ID number must stay empty and not be encrypted; "never" would appear in the body if
    // the cipher were called.
    expect(importBody(row('8'), [], undefined, () => 'never').face_list).toEqual([{ idx: 0 }])
    expect(importBody(row('8'), [], undefined, () => 'never').id_number).toBe('')
  })
})

describe('an import that updates', () => {
  it('edits the person whose number the terminal holds instead of failing; added, updated and failed are counted apart', async () => {
    const rows = [row('1'), row('2'), row('3'), row('4'), row('5', { photo: -1, problem: 'noPhoto' })]
    // Numbers 2, 3 and 5 are refused as already held and go on to the update; row 4 gets a
    // different refusal and must fail without one.
    const held = new Set(['2', '3', '5'])
    const run = harness(rows, (r) => (held.has(r.code) ? 'code 34' : r.code === '4' ? 'code 2' : undefined), {
      updates: {
        holdsNumber: (error) => error === 'code 34',
        update: async (r, photo) => {
          run.log.push(`update ${r.code} ${photo ?? '-'}`)
          // When the edit is refused too, the failure row gives the edit's reason, "code 3", and
          // not the "code 34" that led to it.
          if (r.code === '3') throw 'code 3'
        },
      },
    })
    const summary = await runImport(run.options)
    expect(run.log.filter((line) => !line.startsWith('photo'))).toEqual([
      'send 1 data1', 'send 2 data2', 'update 2 data2', 'send 3 data3', 'update 3 data3', 'send 4 data4', 'send 5 -', 'update 5 -',
    ])
    expect(summary).toMatchObject({ total: 5, count: 5, successNum: 1, updatedNum: 2, failNum: 2 })
    expect(summary.failInfoTable.map((f) => [f.person_code, f.fail_reason])).toEqual([['3', 'refused: code 3'], ['4', 'refused: code 2']])
  })

  // The stored ID number is masked and the person is a disabled administrator with a picture, so a
  // field that the update loses or resets shows up in the comparison.
  const stored: PersonItem = {
    id: 'p9', person_code: '9', person_name: 'Stored Name', recognition_type: 'staff', check_feature_status: 2, card_number: '555',
    id_number: '42**************18', is_admin: true, enabled: false, visit_begin_time: '2026-01-01T08:00:00+08:00',
    visit_end_time: '2026-02-01T08:00:00+08:00', group_list: ['1'], verification_mode: 'face_and_card', phone_num: '12345',
    picture_data: 'data:image/jpeg;base64,AAAA',
  }
  const enc = (text: string): string => `enc(${text})`

  it('sends the editor\'s edit of the person as read, with only what the row carries changed', () => {
    // Empty row values leave the stored ones in place, and the masked ID number goes back through
    // the cipher as it was read. The groups are replaced, not merged, and an empty face_list
    // stands for no new photo.
    expect(updateBody(stored, row('9', { name: '', card: '', idNumber: '' }), ['2'], undefined, enc)).toEqual({
      id: 'p9', person_id: '', person_name: 'Stored Name', person_code: '9', card_number: '555', id_number: 'enc(42**************18)',
      phone_num: '12345', group_list: ['2'], recognition_type: 'staff', visit_begin_time: '2026-01-01T08:00:00+08:00',
      visit_end_time: '2026-02-01T08:00:00+08:00', is_admin: true, verification_mode: 'face_and_card', face_list: [], enabled: false,
    })
  })

  it.each<[string, Partial<ImportRow>, string | undefined, Record<string, unknown>]>([
    ['name, card and ID number of the row', { name: 'New', card: '77', idNumber: '110105194912310021' }, undefined,
      { person_name: 'New', card_number: '77', id_number: 'enc(110105194912310021)', face_list: [] }],
    ['the photo the row brings replaces the stored one', {}, 'b64', { face_list: [{ idx: 0, data: 'b64' }] }],
    ['a blacklist type from the row takes the right away', { type: 'blacklist' }, undefined, { recognition_type: 'blacklist', is_admin: false }],
    ['a validity period from the row', { begin: '2027-01-01T00:00:00+08:00', end: '2027-06-01T00:00:00+08:00' }, undefined,
      { visit_begin_time: '2027-01-01T00:00:00+08:00', visit_end_time: '2027-06-01T00:00:00+08:00' }],
  ])('%s', (_, extra, photo, expected) => {
    // toMatchObject compares just the fields each case names, but face_list must match in full:
    // one entry, although updateBody puts a second, empty one with idx 10 into the form.
    expect(updateBody(stored, row('9', extra), ['1'], photo, enc)).toMatchObject(expected)
  })
})

describe('the failure list file', () => {
  it('has a byte-order mark, the header, CRLF between lines and none after the last; values stay in their columns', async () => {
    const blob = failureListBlob([
      { person_code: '1', person_name: 'Wang, "Xiao"\r\nWei', fail_reason: 'Duplicate person No' },
      { person_code: '-2', person_name: '=HYPERLINK("x")', fail_reason: '' },
    ])
    expect(blob.type).toBe('text/plain')
    // The mark is checked on the raw bytes because TextDecoder drops a leading one by default, so
    // the decoded text could not prove it.
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const text = new TextDecoder().decode(bytes.slice(3))
    expect(text.endsWith('\r\n')).toBe(false)
    // Parsing the text back proves the quoting: the comma, quotes and line break stay inside one
    // name. Values starting with "-" or "=" come back with an apostrophe in front, which keeps a
    // spreadsheet from evaluating them as formulas.
    expect(Papa.parse<string[]>(text, { newline: '\r\n' }).data).toEqual([
      ['Person_no', 'Name', 'Fail_reason'],
      ['1', 'Wang, "Xiao"\r\nWei', 'Duplicate person No'],
      ["'-2", '\'=HYPERLINK("x")', ''],
    ])
  })
})
