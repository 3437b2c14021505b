/*
 * Lists, reads, adds, edits and deletes persons. Add and edit take the same path: readChange,
 * checkMerged, hashing the passcode, then a transaction that checks uniqueness and writes. Other
 * requests can run while the hash is awaited, so what they may have changed is checked again
 * inside the transaction. Callers know a person by id, while the store's writes go by seq.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { hashPassword } from '../auth/password'
import { DeviceError, invalidParameter, notFound } from '../deviceError'
import { groupExists } from '../store/groups'
import { asListed, defaultGroupId, type PersonRow } from '../store/library'
import { personsOf } from '../store/persons'
import { isOverseasModel, type Terminal, type TerminalApp } from '../terminal'
import { maxPersonNumber } from './devices'
import { at } from './endpoint'
import { checkMerged, checkUnique, columnsOf, duplicateRefusal, personCodes, readChange, type Change } from './personChange'


/** URL-safe, so that a person's id can stand in a path as it is. */
export const newPersonId = (): string => randomBytes(12).toString('base64url')

/**
 * The id is more than proof of signing in: readChange decrypts the ID number and passcode with it,
 * so a body encrypted under another session is refused.
 */
function sessionIdOf(request: FastifyRequest): string {
  const session = request.signedIn
  if (session === null) throw new DeviceError(401, 'Unauthorized', 'sign in first')
  return session.id
}

export function registerPersonRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const overseas = isOverseasModel(terminal.device.model)
  const persons = personsOf(db)
  const hasGroup = (id: number): boolean => groupExists(db, id)

  /** Card and groups as the change gives them; called inside the write's transaction. */
  function storeCardAndGroups(seq: number, change: Change): void {
    // Undefined leaves the card as it is; an empty string is passed on to setCard.
    if (change.card_number !== undefined) persons.setCard(seq, change.card_number)
    if (change.group_ids !== undefined) {
      // Again inside the transaction: a group may have gone while the passcode was hashed.
      const gone = change.group_ids.find((groupId) => !hasGroup(groupId))
      if (gone !== undefined) throw invalidParameter(`group_list: no group with id "${gone}"`)
      persons.setGroups(seq, change.group_ids)
    }
  }

  const findPerson = (id: string): PersonRow => {
    const row = persons.byId(id)
    if (row === undefined) throw notFound(`no person with id ${JSON.stringify(id)}`)
    return row
  }

  app.route({
    ...at('queryPersons'),
    handler: async (request) => {
      const { limit, offset, sort, query_string: query } = request.body
      let total: number
      let seqs: number[]
      // Without a search text the store cuts the page itself. With one, all matches are fetched
      // and cut here, so that total counts every match and not just the page.
      if (query === '') {
        total = persons.count()
        seqs = persons.page(sort, limit, offset)
      } else {
        const matches = persons.search(query)
        // Reversed before the slice, or each page would be turned round by itself. With offset 20
        // and limit 10 the page holds matches 20 to 29 of the final order.
        if (sort === 'desc') matches.reverse()
        total = matches.length
        seqs = matches.slice(offset, offset + limit)
      }
      return { data: persons.listed(seqs), paging: { total, limit, offset } }
    },
  })

  app.route({
    ...at('getPerson'),
    handler: async (request) => {
      const row = findPerson(request.params.id)
      // Borrows the list form of a single person to get the groups, which the row itself does not
      // carry.
      const groups = persons.listed([row.seq])[0]?.group_list ?? []
      const photo = persons.libraryPhoto(row.seq)
      return {
        ...asListed(row, groups),
        phone_num: row.phone_num,
        picture_data: photo === undefined ? '' : `data:${photo.mime};base64,${photo.data.toString('base64')}`,
      }
    },
  })

  app.route({
    ...at('addPerson'),
    handler: async (request) => {
      const change = readChange(request.body, { sessionId: sessionIdOf(request), stored: undefined, groupExists: hasGroup, overseas })
      const merged = checkMerged(change, undefined)
      // Null stands for a person without a passcode. The hash is awaited here because the
      // transaction's callback is synchronous.
      const passcodeHash = change.passcode === undefined ? null : await hashPassword(change.passcode)
      const id = newPersonId()
      const stored = persons.transaction(() => {
        // Counted in the transaction that adds, so two adds at once cannot both take the last free
        // place.
        if (persons.count() >= maxPersonNumber) {
          throw duplicateRefusal(personCodes.full, `the library holds ${maxPersonNumber} persons already`)
        }
        checkUnique(persons, change, undefined)
        const seq = persons.add({ id, ...columnsOf(change, merged, passcodeHash, undefined) })
        // A new person whose body named no groups gets the default one; an edit passes the change
        // as it is and so keeps the stored groups.
        storeCardAndGroups(seq, { ...change, group_ids: change.group_ids ?? [defaultGroupId] })
        persons.putPhotos(seq, change.photos)
        // Returned rather than thrown, so that the transaction commits and the person stays; the
        // error for a missing slot 0 photo follows outside.
        return { hasFace: change.photos.some((slot) => slot.idx === 0) }
      })
      if (!stored.hasFace) {
        // Kept, as a terminal keeps a person whose photo gave no face: the console counts it as added.
        throw new DeviceError(400, 'InvalidParameter', 'the person was stored without a library photo', { error_code: personCodes.noFace })
      }
      return { id }
    },
  })

  app.route({
    ...at('updatePerson'),
    handler: async (request) => {
      const { id } = request.params
      const body = request.body
      // The body may leave its id out or empty, but it cannot rename the person.
      if (body.id !== undefined && body.id !== '' && body.id !== id) throw invalidParameter('id: not the id of the path')
      const before = findPerson(id)
      const change = readChange(body, { sessionId: sessionIdOf(request), stored: before, groupExists: hasGroup, overseas })
      const merged = checkMerged(change, before)
      // Without a new passcode nothing is awaited, so the hash read a moment ago still holds.
      const passcodeHash = change.passcode === undefined ? before.passcode_hash : await hashPassword(change.passcode)
      persons.transaction(() => {
        // Read again inside the transaction: the passcode's hash let other requests run.
        const stored = findPerson(id)
        // Passing the person's own seq keeps its unchanged number, card or face from counting as a
        // duplicate.
        checkUnique(persons, change, stored.seq)
        persons.update(stored.seq, columnsOf(change, merged, passcodeHash, stored))
        storeCardAndGroups(stored.seq, change)
        persons.dropUnusedPictures(persons.putPhotos(stored.seq, change.photos))
      })
      return { id }
    },
  })

  app.route({
    ...at('deletePerson'),
    handler: async (request) => {
      const { id } = request.params
      const seqs = [findPerson(id).seq]
      persons.remove(seqs)
      return { person_list: [{ id }] }
    },
  })

  app.route({
    ...at('deletePersons'),
    handler: async (request) => {
      // A repeated id is looked up, removed and answered once.
      const ids = [...new Set(request.body.person_list.map((entry) => entry.id))]
      // All or nothing: an unknown id refuses the whole list.
      const seqs = ids.map((id) => findPerson(id).seq)
      persons.remove(seqs)
      return { person_list: ids.map((id) => ({ id })) }
    },
  })
}
