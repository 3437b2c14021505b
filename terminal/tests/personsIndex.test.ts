// The person search answers from an index kept beside the table: after every writer, a search's
// total and its rows must agree with what the table holds.
import { describe, expect, it } from 'vitest'
import { seedPersons } from '../src/sim/seed'
import { personsOf, type PersonColumns } from '../src/store/persons'
import { signIn, useTerminals } from './helper'
import { addPerson, b64, jpeg, listPersons, personBody, type Library } from './library'

const { start } = useTerminals()

/**
 * `ids` maps a person code to the id that `addPerson` returned. The edit and deletion cases need
 * it because their requests name a person by id, while the expected lists name codes.
 */
interface Fixture extends Library {
  ids: Record<string, string>
}

/** A terminal holding Alpha Lee, Alpha Chen and Beta Wu (B-1). */
async function library(): Promise<Fixture> {
  // With zero seconds a maintenance action restarts without a delay, which `maintenance` relies on
  // when it signs in straight after its request.
  const terminal = await start({ restartSeconds: 0 })
  const lib: Fixture = { send: terminal.send, session: await signIn(terminal.send), ids: {} }
  // The adds are awaited one by one, so the store order is A-1, A-2, B-1. The expected lists are
  // compared in order and count on it.
  for (const [code, name] of [['A-1', 'Alpha Lee'], ['A-2', 'Alpha Chen'], ['B-1', 'Beta Wu']] as const) {
    lib.ids[code] = await addPerson(lib, personBody(code, { person_name: name }))
  }
  return lib
}

const post = (lib: Library, body: unknown) => lib.send({ method: 'POST', url: '/api/persons/item', session: lib.session, body })

/** A maintenance action; the terminal restarts at once here, so sign in again. */
async function maintenance(lib: Library, action: 'face_reset' | 'restore'): Promise<void> {
  // The new session is written back into the same `lib` object, so the searches that follow the
  // writer use it without being told of the restart.
  expect((await lib.send({ method: 'GET', url: `/api/devices/${action}`, session: lib.session })).status).toBe(200)
  lib.session = await signIn(lib.send)
}

/** The body a batch import sends for one person. */
const imported = (code: string, name: string) => ({
  person_code: code, recognition_type: 'staff', person_name: name, card_number: '', id_number: '', group_list: ['1'],
  is_admin: false, face_list: [{ idx: 0, data: b64(jpeg(`import ${code}`)) }],
})

describe('the person search after each writer', () => {
  // Each row gives a title, the writer, and the codes expected for each search text. An empty list
  // matters as much as a full one: it shows that a removed or refused name is no longer found. The
  // texts are lower case while the names are capitalised, so the search must also ignore case.
  it.each<[string, (lib: Fixture) => Promise<unknown>, Record<string, string[]>]>([
    ['an add from the editor', (lib) => addPerson(lib, personBody('G-1', { person_name: 'Gamma Ng' })),
      { alpha: ['A-1', 'A-2'], beta: ['B-1'], gamma: ['G-1'] }],
    ['an add from a batch import', async (lib) => expect((await post(lib, imported('G-2', 'Gamma Import'))).status).toBe(200),
      { alpha: ['A-1', 'A-2'], beta: ['B-1'], gamma: ['G-2'] }],
    ['an add kept without a library photo (code 17)', async (lib) => {
      // The answer is 400, yet G-3 is expected under gamma: this refusal concerns the photo and
      // the person stays stored, unlike the next case.
      expect((await post(lib, { ...imported('G-3', 'Gamma Bare'), face_list: [{ idx: 0 }] })).status).toBe(400)
    }, { alpha: ['A-1', 'A-2'], beta: ['B-1'], gamma: ['G-3'] }],
    ['a refused add (a number already given)', async (lib) => {
      // A-1 belongs to Alpha Lee already. The refused name must not reach the index, and Alpha Lee
      // must remain findable.
      expect((await post(lib, personBody('A-1', { person_name: 'Gamma Twin' }))).status).toBe(400)
    }, { alpha: ['A-1', 'A-2'], beta: ['B-1'], gamma: [] }],
    ['an edit that renames', async (lib) => {
      // Only the name changes, so the same code has to leave alpha and appear under gamma. An
      // index that merely added the new name would still list A-1 under alpha.
      const answer = await lib.send({
        method: 'PUT', url: `/api/persons/item/${lib.ids['A-1'] ?? ''}`, session: lib.session,
        body: { person_name: 'Gamma Lee', person_code: 'A-1' },
      })
      expect(answer.status, answer.text).toBe(200)
    }, { alpha: ['A-2'], beta: ['B-1'], gamma: ['A-1'] }],
    ['a deletion of one', async (lib) => {
      expect((await lib.send({ method: 'DELETE', url: `/api/persons/item/${lib.ids['A-1'] ?? ''}`, session: lib.session })).status).toBe(200)
    }, { alpha: ['A-2'], beta: ['B-1'], gamma: [] }],
    ['a deletion of many', async (lib) => {
      const body = { person_list: [{ id: lib.ids['A-1'] }, { id: lib.ids['B-1'] }] }
      expect((await lib.send({ method: 'DELETE', url: '/api/persons/item', session: lib.session, body })).status).toBe(200)
    }, { alpha: ['A-2'], beta: [], gamma: [] }],
    ['a person-data reset', (lib) => maintenance(lib, 'face_reset'), { alpha: [], beta: [], gamma: [] }],
    ['a person-data reset, then an add', async (lib) => {
      // An emptied index has to take new entries again. Gamma Alpha matches two texts, so G-4 is
      // expected in both lists.
      await maintenance(lib, 'face_reset')
      await addPerson(lib, personBody('G-4', { person_name: 'Gamma Alpha' }))
    }, { alpha: ['G-4'], beta: [], gamma: ['G-4'] }],
    ['a factory reset, which keeps persons', (lib) => maintenance(lib, 'restore'),
      { alpha: ['A-1', 'A-2'], beta: ['B-1'], gamma: [] }],
  ])('%s', async (_writer, write, expected) => {
    const lib = await library()
    await write(lib)
    for (const [text, codes] of Object.entries(expected)) {
      const found = await listPersons(lib, text)
      // Putting the search text into the compared object makes a failure show which search went
      // wrong.
      expect({ text, total: found.paging.total, codes: found.data.map((person) => person.person_code) }).toEqual({ text, total: codes.length, codes })
    }
    const everyone = await listPersons(lib)
    // The set drops a code listed under two texts, such as G-4, and sorting removes the grouping
    // by text: the rename gives A-2, B-1, A-1 and becomes A-1, A-2, B-1. This works only while
    // every stored person matches a text of its row.
    const all = [...new Set(Object.values(expected).flat())].sort()
    expect(everyone.data.map((person) => person.person_code).sort()).toEqual(all)
  })
})

const uma: PersonColumns = {
  id: 'uma', person_code: 'U-1', person_name: 'Uma Rao', recognition_type: 'staff', id_number: '', passcode_hash: null,
  phone_num: '', is_admin: 0, enabled: 1, visit_begin_time: '', visit_end_time: '', verification_mode: 'face',
}

describe('the persons repository', () => {
  it('shows a change to a search only once its transaction has committed, and never one rolled back', async () => {
    const terminal = await start()
    const { db } = terminal.app.terminal
    const persons = personsOf(db)
    expect(() => persons.transaction(() => {
      // The insert succeeds first and the throw then undoes it, so both the row and its pending
      // index entry have to vanish.
      persons.add(uma)
      throw new Error('refused after the insert')
    })).toThrow('refused after the insert')
    expect(persons.search('uma')).toEqual([])
    expect(db.prepare('SELECT count(*) FROM persons').pluck().get()).toBe(0)

    const seq = persons.transaction(() => {
      const added = persons.add(uma)
      // Even inside the transaction the search does not see the row yet; it appears after the
      // commit, under the number that `add` returned.
      expect(persons.search('uma')).toEqual([])
      return added
    })
    expect(persons.search('uma')).toEqual([seq])
    persons.clear()
    expect(persons.search('uma')).toEqual([])
  })

  it('refuses a write inside a transaction it cannot follow to its commit', async () => {
    const terminal = await start()
    const { db } = terminal.app.terminal
    const persons = personsOf(db)
    // This transaction is opened on the database itself, not through `persons.transaction`. The
    // throw from `add` also rolls it back, hence the count of 0.
    expect(() => db.transaction(() => persons.add(uma))()).toThrow()
    expect(db.prepare('SELECT count(*) FROM persons').pluck().get()).toBe(0)
    expect(persons.search('uma')).toEqual([])
  })

  it('finds persons seeded after it was made: seeding writes through it too', async () => {
    const terminal = await start()
    const { db } = terminal.app.terminal
    const persons = personsOf(db)
    // The repository exists before the rows do, so an index filled only when it was made would
    // find none of these 30.
    seedPersons(db, 30)
    expect(persons.search('p0000')).toHaveLength(30)
    expect(persons.search('P000030')).toHaveLength(1)
  })
})
