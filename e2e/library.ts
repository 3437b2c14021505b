// Fills the terminal's person library, groups and plans from Node, so a journey starts from the
// state it tests; and reads back what the screens sent.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { apiSignIn, type ApiSession } from './accounts'

export async function adminApi(baseURL: string, adminPassword: string): Promise<ApiSession> {
  return apiSignIn(baseURL, 'admin', adminPassword)
}

async function json<T>(answer: Response): Promise<T> {
  if (!answer.ok) throw new Error(`${answer.url} answered ${answer.status}: ${await answer.text()}`)
  return (await answer.json()) as T
}

export interface Group { id: string; group_name: string; schedule_id: string; person_count: number; tm_plan: number }
export interface Plan { id: string; schedule_name: string }

export async function groups(api: ApiSession): Promise<Group[]> {
  const body = { cmd: 'group_list_query', request_id: api.sessionId, limit: 128, offset: 0, sort: 'asc', query_string: '' }
  return (await json<{ data: Group[] }>(await api.send('POST', '/api/groups/query', body))).data
}

export async function addGroup(api: ApiSession, name: string, scheduleId = '1'): Promise<string> {
  const body = { cmd: 'group_manage', request_id: api.sessionId, group_id: '', schedule_id: scheduleId, group_name: name, group_tp: 1 }
  return (await json<{ id: string }>(await api.send('POST', '/api/groups/item', body))).id
}

export async function plans(api: ApiSession): Promise<Plan[]> {
  const body = { limit: 128, offset: 0, sort: 'asc', query_id: '' }
  return (await json<{ data: Plan[] }>(await api.send('POST', '/api/schedules/query', body))).data
}

export async function addPlan(api: ApiSession, name: string, list: unknown[] = [{ type: 'workday', rule: {} }]): Promise<string> {
  const body = { cmd: 'schedule_manage', schedule_id: '', schedule_list_type: 'json', schedule_name: name, schedule_list: list }
  return (await json<{ id: string }>(await api.send('POST', '/api/schedules/item', body))).id
}

export async function readPlan(api: ApiSession, id: string): Promise<{ schedule_name: string; schedule_list: unknown[] }> {
  return json(await api.send('GET', `/api/schedules/item/${encodeURIComponent(id)}`))
}

export interface Person { id: string; person_name: string; person_code: string; id_number: string; phone_num?: string; visit_begin_time: string; group_list: string[] }

/** Adds a person without a photo (the terminal keeps it and answers 17, no face). */
export async function addPerson(api: ApiSession, person: Record<string, unknown>): Promise<void> {
  const body = { id: '', person_id: '', card_number: '', id_number: '', phone_num: '', group_list: [], recognition_type: 'staff', visit_begin_time: '', visit_end_time: '', is_admin: false, verification_mode: '', face_list: [], ...person }
  const answer = await api.send('POST', '/api/persons/item', body)
  if (!answer.ok && answer.status !== 400) throw new Error(`adding a person answered ${answer.status}: ${await answer.text()}`)
}

export async function persons(api: ApiSession, text = ''): Promise<{ data: Person[]; total: number }> {
  const body = { cmd: 'person_list_query', request_id: api.sessionId, limit: 200, offset: 0, sort: 'asc', query_string: text }
  const answer = await json<{ data: Person[]; paging: { total: number } }>(await api.send('POST', '/api/persons/query', body))
  return { data: answer.data, total: answer.paging.total }
}

/** Deletes every person, so a journey that looks for rows on the first page is not pushed off it by others of its worker. */
export async function clearPersons(api: ApiSession): Promise<void> {
  for (;;) {
    const { data } = await persons(api)
    if (data.length === 0) return
    const answer = await api.send('DELETE', '/api/persons/item', { person_list: data.map(({ id }) => ({ id })) })
    if (!answer.ok) throw new Error(`deleting persons answered ${answer.status}: ${await answer.text()}`)
  }
}

export async function readPerson(api: ApiSession, id: string): Promise<Person & { picture_data: string }> {
  return json(await api.send('GET', `/api/persons/item/${encodeURIComponent(id)}`))
}

/** The session cipher, for bodies a journey sends itself. */
export function encryptFor(text: string, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/** Undoes the session cipher, to compare what the screen sent with what was typed. */
export function decrypt(base64: string, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const decipher = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

/** A small valid PNG (1 x 1 pixel), and a JPEG-typed file of an exact size for the size limit. */
export const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export function jpegOfSize(bytes: number): Buffer {
  const file = Buffer.alloc(bytes, 0)
  file.set([0xff, 0xd8, 0xff, 0xe0], 0)
  file.set([0xff, 0xd9], bytes - 2)
  return file
}
