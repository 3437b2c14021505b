import { randomBytes } from 'node:crypto'
import {
  DeviceErrorAnswer, PersonBody, PersonDeleteMany, PersonIdParams, PersonItem, PersonQuery, PersonQueryAnswer,
  PersonSaved, PersonsDeleted, type PersonType, type VerificationMode,
} from '@ftc/contract'
import type { FastifyRequest } from 'fastify'
import { sessionDecryptText } from '../auth/cipher'
import { hashPassword } from '../auth/password'
import type { Db } from '../store/db'
import {
  asListed, defaultGroupId, libraryStatements, listed, maskIdNumber, personCount,
  type LibraryStatements,
  type PersonRow,
} from '../store/library'
import { personsOf } from '../store/persons'
import type { Terminal, TerminalApp } from '../terminal'
import { maxPersonNumber } from './devices'
import { checkNameWeight, hasControlCharacter, parseId } from './checks'
import { at } from './endpoint'
import { DeviceError, invalidParameter, notFound } from '../deviceError'
import { readPhoto, type Photo } from './photos'

/** Codes of the console's error-code table that person refusals carry. */
export const personCodes = { noFace: 17, full: 32, sameFace: 33, sameNumber: 34, sameCard: 35 } as const

const refusals = { 400: DeviceErrorAnswer, 404: DeviceErrorAnswer }

/** URL-safe, so that a person's id can stand in a path as it is. */
export const newPersonId = (): string => randomBytes(12).toString('base64url')

const idNumberForm = /^(?:[0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/
const passcodeForm = /^[0-9]{4,6}$/
const validityForm = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(Z|[+-][0-9]{2}:[0-9]{2})$/

function sessionIdOf(request: FastifyRequest): string {
  const session = request.signedIn
  if (session === null) throw new DeviceError(401, 'Unauthorized', 'sign in first')
  return session.id
}

/** The instant of a validity end, or undefined when it is not a real date and time with an offset. */
function validityInstant(text: string): number | undefined {
  const parts = validityForm.exec(text)
  if (parts === null) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day &&
    hour < 24 && minute < 60 && second < 60
  if (!real) return undefined
  const instant = Date.parse(text)
  return Number.isNaN(instant) ? undefined : instant
}

/** What a body asks for, checked and decrypted; undefined members keep the stored value on edit. */
interface Change {
  person_name: string
  person_code: string
  card_number?: string
  id_number?: string
  passcode?: string
  phone_num?: string
  group_ids?: number[]
  recognition_type?: PersonType
  visit_begin_time?: string
  visit_end_time?: string
  is_admin?: boolean
  verification_mode?: VerificationMode
  enabled?: boolean
  photos: { idx: 0 | 10; photo: Photo }[]
}

/** `weighed`: the weighted limit applies, as on every model but an overseas one, whose names may be longer in other scripts. */
function checkName(text: string, member: string, weighed: boolean): void {
  if (hasControlCharacter(text)) throw invalidParameter(`${member}: holds a control character`)
  if (text.trim() === '') throw invalidParameter(`${member}: empty`)
  if (weighed) checkNameWeight(text, member)
}

interface ChangeContext {
  sessionId: string
  stored: PersonRow | undefined
  groupExists: (id: number) => boolean
  overseas: boolean
}

function readChange(body: PersonBody, { sessionId, stored, groupExists, overseas }: ChangeContext): Change {
  checkName(body.person_name, 'person_name', !overseas)
  checkName(body.person_code, 'person_code', !overseas)
  const change: Change = { person_name: body.person_name, person_code: body.person_code, photos: [] }
  if (body.card_number !== undefined) change.card_number = body.card_number
  if (body.phone_num !== undefined) {
    if (hasControlCharacter(body.phone_num)) throw invalidParameter('phone_num: holds a control character')
    change.phone_num = body.phone_num
  }
  if (body.recognition_type !== undefined) change.recognition_type = body.recognition_type
  if (body.is_admin !== undefined) change.is_admin = body.is_admin
  if (body.verification_mode !== undefined) change.verification_mode = body.verification_mode
  if (body.enabled !== undefined) change.enabled = body.enabled

  if (body.id_number !== undefined && body.id_number !== '') {
    const plain = sessionDecryptText(body.id_number, sessionId)
    if (plain === undefined) throw invalidParameter('id_number: not a ciphertext under this session')
    if (stored !== undefined && stored.id_number !== '' && plain === maskIdNumber(stored.id_number)) {
      // Its own masked form came back: the stored number stays.
    } else if (idNumberForm.test(plain)) {
      change.id_number = plain.toUpperCase()
    } else {
      throw invalidParameter('id_number: expected 15 or 18 digits, or 17 digits and X')
    }
  } else if (body.id_number === '') {
    change.id_number = ''
  }

  if ((body.password === undefined) !== (body.password_encrypt_type === undefined)) {
    throw invalidParameter('password_encrypt_type: "aes" goes with password, and only with it')
  }
  if (body.password !== undefined) {
    const plain = sessionDecryptText(body.password, sessionId)
    if (plain === undefined) throw invalidParameter('password: not a ciphertext under this session')
    if (!passcodeForm.test(plain)) throw invalidParameter('password: expected 4 to 6 digits')
    change.passcode = plain
  }

  if (body.group_list !== undefined) {
    const ids = [...new Set(body.group_list)].map((text) => {
      const id = parseId(text)
      if (id === undefined || !groupExists(id)) throw invalidParameter(`group_list: no group with id ${JSON.stringify(text)}`)
      return id
    })
    // A person always belongs somewhere: no group means the default group.
    change.group_ids = ids.length === 0 ? [defaultGroupId] : ids
  }

  for (const member of ['visit_begin_time', 'visit_end_time'] as const) {
    const value = body[member]
    if (value === undefined) continue
    if (value === null || value === '') {
      change[member] = ''
      continue
    }
    if (validityInstant(value) === undefined) throw invalidParameter(`${member}: expected yyyy-MM-ddTHH:mm:ss and an offset such as +08:00`)
    change[member] = value
  }

  const seen = new Set<number>()
  for (const entry of body.face_list ?? []) {
    if (seen.has(entry.idx)) throw invalidParameter(`face_list: idx ${entry.idx} given twice`)
    seen.add(entry.idx)
    if (entry.data === undefined || entry.data === '') continue
    change.photos.push({ idx: entry.idx, photo: readPhoto(entry.data, `face_list idx ${entry.idx}`) })
  }
  return change
}

/** The stored person after the change, checked as a whole. */
function checkMerged(change: Change, stored: PersonRow | undefined) {
  const merged = {
    recognition_type: change.recognition_type ?? stored?.recognition_type ?? 'staff',
    is_admin: change.is_admin ?? (stored === undefined ? false : stored.is_admin === 1),
    visit_begin_time: change.visit_begin_time ?? stored?.visit_begin_time ?? '',
    visit_end_time: change.visit_end_time ?? stored?.visit_end_time ?? '',
  }
  if (merged.is_admin && merged.recognition_type !== 'staff') {
    throw invalidParameter('is_admin: only staff may have administrator rights')
  }
  const begin = merged.visit_begin_time
  const end = merged.visit_end_time
  if ((begin === '') !== (end === '')) throw invalidParameter('visit_begin_time, visit_end_time: give both or neither')
  if (begin !== '' && (validityInstant(begin) ?? 0) > (validityInstant(end) ?? 0)) {
    throw invalidParameter('visit_end_time: before visit_begin_time')
  }
  if (merged.recognition_type === 'visitor' && begin === '') {
    throw invalidParameter('visit_begin_time: a visitor needs a validity period')
  }
  return merged
}

function personStatements(db: Db) {
  return {
    groupExists: db.prepare('SELECT 1 FROM person_groups WHERE id = ?'),
    codeHolder: db.prepare('SELECT seq FROM persons WHERE person_code = ?').pluck(),
    cardHolder: db.prepare('SELECT person_seq FROM cards WHERE card_no = ?').pluck(),
    faceHolder: db.prepare(`SELECT p.seq, p.id, p.person_name FROM faces f JOIN persons p ON p.seq = f.person_seq
      WHERE f.feature = ?`),
    deleteCard: db.prepare('DELETE FROM cards WHERE person_seq = ?'),
    insertCard: db.prepare('INSERT INTO cards (card_no, person_seq) VALUES (?, ?)'),
    deleteMembers: db.prepare('DELETE FROM group_members WHERE person_seq = ?'),
    insertMember: db.prepare('INSERT INTO group_members (person_seq, group_id, position) VALUES (?, ?, ?)'),
    insertPicture: db.prepare('INSERT INTO pictures (hash, mime, data) VALUES (?, ?, ?) ON CONFLICT (hash) DO NOTHING'),
    pictureId: db.prepare('SELECT id FROM pictures WHERE hash = ?').pluck(),
    facePicture: db.prepare('SELECT picture_id FROM faces WHERE person_seq = ? AND idx = ?').pluck(),
    putFace: db.prepare(`INSERT INTO faces (person_seq, idx, picture_id, feature) VALUES (?, ?, ?, ?)
      ON CONFLICT (person_seq, idx) DO UPDATE SET picture_id = excluded.picture_id, feature = excluded.feature`),
    dropUnused: db.prepare(`DELETE FROM pictures WHERE id IN (SELECT value FROM json_each(?))
      AND NOT EXISTS (SELECT 1 FROM faces WHERE picture_id = pictures.id)`),
    libraryPhoto: db.prepare(`SELECT pic.mime, pic.data FROM faces f JOIN pictures pic ON pic.id = f.picture_id
      WHERE f.person_seq = ? AND f.idx = 0`),
  }
}

function duplicateRefusal(code: number, detail: string, holder?: { person_name: string; id: string }): DeviceError {
  return new DeviceError(400, 'InvalidParameter', detail, {
    error_code: code,
    ...(holder === undefined ? {} : { ext_param: { name: holder.person_name, id: holder.id } }),
  })
}

export function registerPersonRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db } = terminal
  const overseas = terminal.device.model.endsWith('-N0')
  const library: LibraryStatements = libraryStatements(db)
  const sql = personStatements(db)
  const persons = personsOf(db)
  const groupExists = (id: number): boolean => sql.groupExists.get(id) !== undefined

  /** Uniqueness of number, card and face, against everyone but the person itself. */
  function checkUnique(change: Change, self: number | undefined): void {
    const codeHolder: unknown = sql.codeHolder.get(change.person_code)
    if (codeHolder !== undefined && codeHolder !== self) throw duplicateRefusal(personCodes.sameNumber, 'person_code: already given to another person')
    if (change.card_number !== undefined && change.card_number !== '') {
      const cardHolder: unknown = sql.cardHolder.get(change.card_number)
      if (cardHolder !== undefined && cardHolder !== self) throw duplicateRefusal(personCodes.sameCard, 'card_number: already given to another person')
    }
    const face = change.photos.find((slot) => slot.idx === 0)
    if (face !== undefined) {
      const holder = sql.faceHolder.get(face.photo.hash) as { seq: number; id: string; person_name: string } | undefined
      if (holder !== undefined && holder.seq !== self) throw duplicateRefusal(personCodes.sameFace, 'face_list: the same face as another person', holder)
    }
  }

  function storePhotos(seq: number, change: Change): number[] {
    const replaced: number[] = []
    for (const { idx, photo } of change.photos) {
      const before: unknown = sql.facePicture.get(seq, idx)
      if (typeof before === 'number') replaced.push(before)
      sql.insertPicture.run(photo.hash, photo.mime, photo.bytes)
      const pictureId: unknown = sql.pictureId.get(photo.hash)
      sql.putFace.run(seq, idx, pictureId, idx === 0 ? photo.hash : null)
    }
    return replaced
  }

  function storeCardAndGroups(seq: number, change: Change): void {
    if (change.card_number !== undefined) {
      sql.deleteCard.run(seq)
      if (change.card_number !== '') sql.insertCard.run(change.card_number, seq)
    }
    if (change.group_ids !== undefined) {
      // Again inside the transaction: a group may have gone while the passcode was hashed.
      const gone = change.group_ids.find((groupId) => !groupExists(groupId))
      if (gone !== undefined) throw invalidParameter(`group_list: no group with id "${gone}"`)
      sql.deleteMembers.run(seq)
      change.group_ids.forEach((groupId, position) => sql.insertMember.run(seq, groupId, position))
    }
  }

  const findPerson = (id: string): PersonRow => {
    const row = library.personById.get(id) as PersonRow | undefined
    if (row === undefined) throw notFound(`no person with id ${JSON.stringify(id)}`)
    return row
  }

  app.route({
    ...at('queryPersons'),
    schema: { body: PersonQuery, response: { 200: PersonQueryAnswer, ...refusals } },
    handler: async (request) => {
      const { limit, offset, sort, query_string: query } = request.body
      let total: number
      let seqs: number[]
      if (query === '') {
        total = personCount(library)
        seqs = (sort === 'desc' ? library.pageDesc : library.pageAsc).all(limit, offset) as number[]
      } else {
        const matches = persons.search(query)
        if (sort === 'desc') matches.reverse()
        total = matches.length
        seqs = matches.slice(offset, offset + limit)
      }
      return { data: listed(library, seqs), paging: { total, limit, offset } }
    },
  })

  app.route({
    ...at('getPerson'),
    schema: { params: PersonIdParams, response: { 200: PersonItem, ...refusals } },
    handler: async (request) => {
      const row = findPerson(request.params.id)
      const groups = listed(library, [row.seq])[0]?.group_list ?? []
      const photo = sql.libraryPhoto.get(row.seq) as { mime: string; data: Buffer } | undefined
      return {
        ...asListed(row, groups),
        phone_num: row.phone_num,
        picture_data: photo === undefined ? '' : `data:${photo.mime};base64,${photo.data.toString('base64')}`,
      }
    },
  })

  app.route({
    ...at('addPerson'),
    schema: { body: PersonBody, response: { 200: PersonSaved, ...refusals } },
    handler: async (request) => {
      const change = readChange(request.body, { sessionId: sessionIdOf(request), stored: undefined, groupExists, overseas })
      const merged = checkMerged(change, undefined)
      const passcodeHash = change.passcode === undefined ? null : await hashPassword(change.passcode)
      const id = newPersonId()
      const stored = persons.transaction(() => {
        if (personCount(library) >= maxPersonNumber) {
          throw duplicateRefusal(personCodes.full, `the library holds ${maxPersonNumber} persons already`)
        }
        checkUnique(change, undefined)
        const seq = persons.add({
          id,
          person_code: change.person_code,
          person_name: change.person_name,
          recognition_type: merged.recognition_type,
          id_number: change.id_number ?? '',
          passcode_hash: passcodeHash,
          phone_num: change.phone_num ?? '',
          is_admin: merged.is_admin ? 1 : 0,
          enabled: change.enabled === false ? 0 : 1,
          visit_begin_time: merged.visit_begin_time,
          visit_end_time: merged.visit_end_time,
          verification_mode: change.verification_mode ?? '',
        })
        storeCardAndGroups(seq, { ...change, group_ids: change.group_ids ?? [defaultGroupId] })
        storePhotos(seq, change)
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
    schema: { params: PersonIdParams, body: PersonBody, response: { 200: PersonSaved, ...refusals } },
    handler: async (request) => {
      const { id } = request.params
      const body = request.body
      if (body.id !== undefined && body.id !== '' && body.id !== id) throw invalidParameter('id: not the id of the path')
      const before = findPerson(id)
      const change = readChange(body, { sessionId: sessionIdOf(request), stored: before, groupExists, overseas })
      const merged = checkMerged(change, before)
      const passcodeHash = change.passcode === undefined ? before.passcode_hash : await hashPassword(change.passcode)
      persons.transaction(() => {
        // Read again inside the transaction: the passcode's hash let other requests run.
        const stored = findPerson(id)
        checkUnique(change, stored.seq)
        persons.update(stored.seq, {
          person_code: change.person_code,
          person_name: change.person_name,
          recognition_type: merged.recognition_type,
          id_number: change.id_number ?? stored.id_number,
          passcode_hash: passcodeHash,
          phone_num: change.phone_num ?? stored.phone_num,
          is_admin: merged.is_admin ? 1 : 0,
          enabled: change.enabled === undefined ? stored.enabled : change.enabled ? 1 : 0,
          visit_begin_time: merged.visit_begin_time,
          visit_end_time: merged.visit_end_time,
          verification_mode: change.verification_mode ?? stored.verification_mode,
        })
        storeCardAndGroups(stored.seq, change)
        const replaced = storePhotos(stored.seq, change)
        if (replaced.length > 0) sql.dropUnused.run(JSON.stringify(replaced))
      })
      return { id }
    },
  })

  app.route({
    ...at('deletePerson'),
    schema: { params: PersonIdParams, response: { 200: PersonsDeleted, ...refusals } },
    handler: async (request) => {
      const { id } = request.params
      const seqs = [findPerson(id).seq]
      persons.remove(seqs)
      return { person_list: [{ id }] }
    },
  })

  app.route({
    ...at('deletePersons'),
    schema: { body: PersonDeleteMany, response: { 200: PersonsDeleted, ...refusals } },
    handler: async (request) => {
      const ids = [...new Set(request.body.person_list.map((entry) => entry.id))]
      // All or nothing: an unknown id refuses the whole list.
      const seqs = ids.map((id) => findPerson(id).seq)
      persons.remove(seqs)
      return { person_list: ids.map((id) => ({ id })) }
    },
  })
}
