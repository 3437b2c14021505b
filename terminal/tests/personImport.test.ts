// The add request as a batch import sends it: fewer members than the editor's body, one photo slot,
// one request per person; and nothing acknowledged lost when the stand-in is killed mid-import.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fetcher, firstEntry, signIn, useTerminals, type Send } from './helper'
import { addPerson, b64, jpeg, listPersons, secret, snapshot, type Library } from './library'

const { dataDir, fresh } = useTerminals()

/** The body of one imported person. */
function importBody(code: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The photo is made from the code, so people with different codes do not collide on a face.
  // `fields` comes last and replaces whole members: a face_list given there drops the default
  // photo entirely.
  return {
    person_code: code,
    recognition_type: 'staff',
    person_name: `Imported ${code}`,
    card_number: '',
    id_number: '',
    group_list: ['1'],
    is_admin: false,
    face_list: [{ idx: 0, data: b64(jpeg(`import ${code}`)) }],
    ...fields,
  }
}

const add = (lib: Library, body: unknown) => lib.send({ method: 'POST', url: '/api/persons/item', session: lib.session, body })

describe('an imported person', () => {
  let lib: Library
  const holderPhoto = jpeg('holder of the photo')
  let holderId = ''
  // The holder owns the person number, the card 4242 and the photo that the refusals below collide
  // with, so it has to be stored before them.
  beforeAll(async () => {
    lib = await fresh()
    holderId = await addPerson(lib, importBody('HOLDER', { person_name: 'Holder', card_number: '4242', face_list: [{ idx: 0, data: b64(holderPhoto) }] }))
  })

  it('is stored as staff in the groups given, with its ID number under the session cipher', async () => {
    const answer = await add(lib, importBody('IMP-1', { card_number: '5150', id_number: secret('11010519491231002X', lib.session) }))
    expect(answer.status, answer.text).toBe(200)
    const listed = (await listPersons(lib, 'IMP-1')).data
    // The mask keeps the first two and last two of 18 characters, with 14 asterisks between.
    // Comparing with a one-element array also proves that no second person matched.
    expect(listed).toEqual([expect.objectContaining({
      person_code: 'IMP-1', recognition_type: 'staff', card_number: '5150', id_number: '11**************2X', is_admin: false,
      group_list: ['1'], check_feature_status: 2,
    })])
  })

  it('without a photo is stored and answered with 17', async () => {
    const answer = await add(lib, importBody('IMP-NOFACE', { face_list: [{ idx: 0 }] }))
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).error_code).toBe(17)
    // A 400 with code 17 does not undo the add: the person is in the list, so a caller must not
    // read this answer as "nothing stored".
    expect((await listPersons(lib, 'IMP-NOFACE')).data).toHaveLength(1)
  })

  // The last column is the expected error code; undefined marks a body that is refused without one
  // of the specific codes.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a repeated person number', { person_code: 'HOLDER' }, 34],
    ['a repeated card number', { card_number: '4242' }, 35],
    ['a photo that is not a JPEG or PNG', { face_list: [{ idx: 0, data: b64(Buffer.from('GIF89a')) }] }, 1],
    ['a photo over the console\'s limit', { face_list: [{ idx: 0, data: b64(jpeg('big', 64, 64, 536871)) }] }, 2],
    ['a card number sent as a number', { card_number: 5150 }, undefined],
    ['administrator rights as text', { is_admin: 'false' }, undefined],
    ['a group id sent as a number', { group_list: [1] }, undefined],
    ['a photo slot index as text', { face_list: [{ idx: '0', data: b64(jpeg('x')) }] }, undefined],
    ['an empty name (no Name column)', { person_name: '' }, undefined],
  ])('refuses %s and stores nothing', async (_case, fields, code) => {
    const before = await snapshot(lib)
    const answer = await add(lib, importBody('IMP-NEW', fields))
    expect(answer.status, answer.text).toBe(400)
    // A malformed body must not borrow a code that tells of a duplicate, a full library or a bad
    // photo.
    if (code === undefined) expect([17, 32, 33, 34, 35, 1, 2, 3]).not.toContain(firstEntry(answer).error_code)
    else expect(firstEntry(answer).error_code).toBe(code)
    expect(await snapshot(lib)).toBe(before)
  })

  it('refuses the photo of another person with 33, naming who holds it', async () => {
    const before = await snapshot(lib)
    const answer = await add(lib, importBody('IMP-TWIN', { face_list: [{ idx: 0, data: b64(holderPhoto) }] }))
    expect(firstEntry(answer)).toMatchObject({ error_code: 33, ext_param: { name: 'Holder', id: holderId } })
    expect(await snapshot(lib)).toBe(before)
  })
})

const root = resolve(import.meta.dirname, '..', '..')
/**
 * Children still alive. A child leaves the set when it exits, so afterEach kills what a test left
 * running, such as the second process below, which the test does not stop itself.
 */
const running = new Set<ChildProcess>()
afterEach(() => {
  for (const child of running) child.kill('SIGKILL')
  running.clear()
})

/**
 * Drops the TERMINAL_ variables, so settings in the developer's shell cannot reach the child.
 */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('TERMINAL_')))
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the child's output;
 * the promise resolves once a line with it appears.
 */
async function startProcess(dir: string): Promise<{ child: ChildProcess; url: string; exit: Promise<unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'terminal/src/main.ts', '--port', '0', '--data-dir', dir, '--admin-password', 'Admin-kill-2024'], {
    cwd: root, env: cleanEnv(), stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  // Registered before the wait for the address, so an early exit is noticed too.
  const exit = new Promise((done) => child.once('exit', () => {
    running.delete(child)
    done(undefined)
  }))
  // The first outcome settles the promise; later lines and the later exit change nothing. The line
  // reader stays attached, which keeps the output pipe drained.
  const url = await new Promise<string>((done, fail) => {
    if (child.stdout === null) return fail(new Error('no output'))
    createInterface({ input: child.stdout }).on('line', (line) => {
      const found = /http:\/\/\S+\//.exec(line)?.[0]
      if (found !== undefined) done(found)
    })
    child.once('exit', () => fail(new Error('the stand-in ended before it listened')))
  })
  return { child, url, exit }
}

/**
 * The limit of 200 is above the 150 people the test can send, so one page holds all the codes.
 */
async function count(send: Send, session: string): Promise<{ total: number; codes: Set<string> }> {
  const answer = await send({
    method: 'POST', url: '/api/persons/query', session,
    body: { cmd: 'person_list_query', request_id: '', limit: 200, offset: 0, sort: 'asc', query_string: 'KILL-' },
  })
  const body = answer.body as { data: { person_code: string }[]; paging: { total: number } }
  return { total: body.paging.total, codes: new Set(body.data.map((p) => p.person_code)) }
}

describe('killed mid-import', { timeout: 60_000 }, () => {
  it('keeps every person it acknowledged, and only persons whose request it received', async () => {
    // Both processes get this directory; what the second one lists is what the first left on disk.
    const dir = dataDir()
    const first = await startProcess(dir)
    const send = fetcher(first.url)
    const session = await signIn(send, 'admin', 'Admin-kill-2024')
    const acknowledged: string[] = []
    const sent: string[] = []
    // One request at a time, as the import sends them; killed once some have been answered.
    const importing = (async () => {
      for (let n = 0; n < 150; n++) {
        const code = `KILL-${n}`
        // Noted before the request goes out, so a person stored without an answer still counts as
        // sent.
        sent.push(code)
        try {
          const answer = await send({ method: 'POST', url: '/api/persons/item', session, body: importBody(code) })
          if (answer.status === 200) acknowledged.push(code)
        } catch {
          return
        }
      }
    })()
    // Polls while the import runs alongside, so the kill falls between the 40th answer and the end
    // of the loop.
    while (acknowledged.length < 40) await new Promise((done) => setTimeout(done, 5))
    first.child.kill('SIGKILL')
    // The old process must be gone before the new one opens the directory, and the import loop
    // must have ended before its two lists are compared.
    await first.exit
    await importing
    // With all 150 answered, the kill would have interrupted nothing.
    expect(acknowledged.length).toBeLessThan(150)

    const second = await startProcess(dir)
    const again = fetcher(second.url)
    const stored = await count(again, await signIn(again, 'admin', 'Admin-kill-2024'))
    for (const code of acknowledged) expect(stored.codes.has(code), code).toBe(true)
    // At most the one request in flight when the process died was stored without its answer.
    expect(stored.total - acknowledged.length).toBeGreaterThanOrEqual(0)
    // With 40 acknowledged and a 41st under way, 40 or 41 stored people are right; 42 are not.
    expect(stored.total - acknowledged.length).toBeLessThanOrEqual(1)
    for (const code of stored.codes) expect(sent).toContain(code)
  })
})
