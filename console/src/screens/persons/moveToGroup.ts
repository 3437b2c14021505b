// Moving ticked persons to other groups: each person read, then sent back by the editor's edit
// with only its groups changed, one at a time.
import type { PersonBody, PersonItem } from '@ftc/contract'
import { formFromRow, personBody } from './personForm'

export interface MovedPerson {
  id: string
  person_name: string
  person_code: string
}

export interface MoveRefusal {
  person_name: string
  person_code: string
  reason: string
}

export interface MoveResult {
  moved: number
  refused: MoveRefusal[]
  /** Stopped before the last person. */
  stopped: boolean
}

export interface MoveOptions {
  persons: readonly MovedPerson[]
  read: (id: string) => Promise<PersonItem>
  send: (id: string, body: PersonBody) => Promise<void>
  /** The edit body of the person as read, with its groups replaced. */
  body: (item: PersonItem) => PersonBody
  failureReason: (error: unknown) => string
  progress: (done: number, total: number) => void
  stopRequested: () => boolean
}

/**
 * The editor's edit of a person as read, with the groups replaced: no new photo (the stored ones
 * stay), the masked ID number back under the cipher (the terminal keeps the stored number), no
 * passcode (the stored one stays).
 */
export function groupBody(item: PersonItem, groups: readonly string[], encrypt: (text: string) => string): PersonBody {
  return personBody({ ...formFromRow(item), phone_num: item.phone_num, group_list: [...groups] }, true, encrypt)
}

export async function movePersons(options: MoveOptions): Promise<MoveResult> {
  const result: MoveResult = { moved: 0, refused: [], stopped: false }
  const total = options.persons.length
  let done = 0
  options.progress(done, total)
  for (const person of options.persons) {
    if (options.stopRequested()) {
      result.stopped = true
      break
    }
    try {
      const item = await options.read(person.id)
      await options.send(person.id, options.body(item))
      result.moved++
    } catch (error) {
      result.refused.push({ person_name: person.person_name, person_code: person.person_code, reason: options.failureReason(error) })
    }
    options.progress(++done, total)
  }
  return result
}
