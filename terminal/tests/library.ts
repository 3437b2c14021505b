// Fixtures of the person library tests: pictures as the terminal checks them (by their bytes and
// their frame header) and bodies as the console sends them.
import { expect } from 'vitest'
import { encrypt, type Answer, type Send } from './helper'

/** A JPEG's header and a frame size; `salt` makes the bytes (the face) distinct. */
export function jpeg(salt: string, width = 64, height = 64, padTo = 0): Buffer {
  // The salt goes into a JPEG comment segment, whose two length bytes count themselves: a 12-byte
  // salt is written as 14.
  const comment = Buffer.from(salt, 'utf8')
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]), comment,
    Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00]),
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
  ])
  const tail = Buffer.from([0xff, 0xd9])
  // Brings the whole picture to `padTo` bytes. When the header is already longer, the maximum with
  // 0 avoids a negative size, which `Buffer.alloc` rejects.
  const filler = Buffer.alloc(Math.max(0, padTo - head.length - tail.length), 0x55)
  return Buffer.concat([head, filler, tail])
}

/**
 * Just the PNG signature and the IHDR chunk: 8 + 4 (length) + 4 (type) + 13 (data) + 4 (checksum)
 * = 33 bytes. The checksum stays zero and no image data follows.
 */
export function png(width = 64, height = 64): Buffer {
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header)
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'latin1')
  header.writeUInt32BE(width, 16)
  header.writeUInt32BE(height, 20)
  header[24] = 8
  header[25] = 2
  return header
}

export const b64 = (bytes: Buffer): string => bytes.toString('base64')

export interface PersonFields {
  person_name?: string
  person_code?: string
  [member: string]: unknown
}

/** The editor's add body with a distinct photo; members given replace the defaults. */
export function personBody(code: string, fields: PersonFields = {}): Record<string, unknown> {
  // The photo is derived from the code, so two codes give two different faces and the same code
  // repeats its face. `fields` is spread last and replaces whole members: a given `face_list` is
  // not merged with the default one.
  return {
    id: '',
    person_id: '',
    person_name: `Name ${code}`,
    person_code: code,
    card_number: '',
    id_number: '',
    phone_num: '',
    group_list: ['1'],
    recognition_type: 'staff',
    visit_begin_time: '',
    visit_end_time: '',
    is_admin: false,
    verification_mode: '',
    face_list: [{ idx: 0, data: b64(jpeg(`face of ${code}`)) }, { idx: 10, data: '' }],
    ...fields,
  }
}

export const query = (text = '', limit = 10, offset = 0, sort = 'asc') =>
  ({ cmd: 'person_list_query', request_id: '', limit, offset, sort, query_string: text })

export interface Library {
  send: Send
  session: string
}

/**
 * Adds a person who must be accepted, and returns the id from the answer. A refusal fails here
 * with the answer's text as the message.
 */
export async function addPerson(lib: Library, body: Record<string, unknown>): Promise<string> {
  const answer = await lib.send({ method: 'POST', url: '/api/persons/item', session: lib.session, body })
  expect(answer.status, answer.text).toBe(200)
  const id = (answer.body as { id?: unknown }).id
  if (typeof id !== 'string') throw new Error(`no id in ${answer.text}`)
  return id
}

export async function listPersons(lib: Library, text = '', limit = 30, offset = 0, sort = 'asc') {
  const answer = await lib.send({ method: 'POST', url: '/api/persons/query', session: lib.session, body: query(text, limit, offset, sort) })
  expect(answer.status, answer.text).toBe(200)
  return answer.body as { data: Record<string, unknown>[]; paging: { total: number } }
}

/**
 * Leaves the status to the caller, so a test can also expect a missing person. Encoding keeps an
 * id with a slash in one path segment.
 */
export async function readPerson(lib: Library, id: string): Promise<Answer> {
  return lib.send({ method: 'GET', url: `/api/persons/item/${encodeURIComponent(id)}`, session: lib.session })
}

export async function resource(lib: Library): Promise<Record<string, unknown>> {
  const answer = await lib.send({ method: 'GET', url: '/api/devices/resource', session: lib.session })
  return answer.body as Record<string, unknown>
}

export const secret = (text: string, session: string): string => encrypt(text, session)

/** Everything a refusal must leave as it was: the list, the counters. */
export async function snapshot(lib: Library): Promise<string> {
  // Returned as one string, so two snapshots compare with a plain equality. The list part covers
  // at most 200 persons.
  return JSON.stringify([await listPersons(lib, '', 200), await resource(lib)])
}
