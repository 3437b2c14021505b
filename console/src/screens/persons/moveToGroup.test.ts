/*
 * Checks that moving persons rewrites nothing but their groups, and that the move goes through
 * them one by one. groupBody is compared as a finished body; movePersons runs against a harness
 * whose read, send and progress calls write to one log. That log shows the order of the steps, and
 * the result shows who was moved and who was refused.
 */
import { describe, expect, it } from 'vitest'
import type { PersonBody, PersonItem } from '@ftc/contract'
import { groupBody, movePersons, type MoveOptions } from './moveToGroup'

const item = (n: number, extra: Partial<PersonItem> = {}): PersonItem => ({
  id: `p${n}`, person_code: String(n), person_name: `Person ${n}`, recognition_type: 'visitor', check_feature_status: 2,
  card_number: '123', id_number: '42**************18', is_admin: false, enabled: true,
  visit_begin_time: '2026-01-01T08:00:00+08:00', visit_end_time: '2026-12-31T18:00:00+08:00', group_list: ['1', '3'],
  verification_mode: 'face_or_card', phone_num: '555', picture_data: 'data:image/jpeg;base64,AAAA', ...extra,
})

describe('moving persons to a group', () => {
  // The person has a picture and a masked ID number: the picture must not come back as a face
  // entry, while the mask is sent through the cipher unchanged.
  it('sends each person back as read, with only the groups changed and no photo or passcode', () => {
    expect(groupBody(item(1), ['2'], (text) => `enc(${text})`)).toEqual({
      id: 'p1', person_id: '', person_name: 'Person 1', person_code: '1', card_number: '123', id_number: 'enc(42**************18)',
      phone_num: '555', group_list: ['2'], recognition_type: 'visitor', visit_begin_time: '2026-01-01T08:00:00+08:00',
      visit_end_time: '2026-12-31T18:00:00+08:00', is_admin: false, verification_mode: 'face_or_card', face_list: [], enabled: true,
    })
    expect(groupBody(item(2, { id_number: '' }), ['2'], () => 'never').id_number).toBe('')
  })

  // Refusals are keyed by step and id, such as "read p2", so a test can fail a person before or
  // during the edit.
  function harness(refuse: Record<string, string>) {
    const log: string[] = []
    let inFlight = 0
    let most = 0
    const persons = [1, 2, 3, 4].map((n) => ({ id: `p${n}`, person_name: `Person ${n}`, person_code: String(n) }))
    const options: MoveOptions = {
      persons,
      read: async (id) => {
        log.push(`read ${id}`)
        if (refuse[`read ${id}`]) throw new Error(refuse[`read ${id}`])
        return item(Number(id.slice(1)))
      },
      send: async (id, body: PersonBody) => {
        inFlight++
        most = Math.max(most, inFlight)
        // Holding the request open lets "most" reveal a second one started before the answer.
        await new Promise((done) => setTimeout(done, 1))
        inFlight--
        log.push(`send ${id} ${body.group_list?.join('+')}`)
        if (refuse[`send ${id}`]) throw new Error(refuse[`send ${id}`])
      },
      body: (read) => groupBody(read, ['7'], (text) => text),
      failureReason: (error) => (error instanceof Error ? error.message : ''),
      progress: (done, total) => log.push(`${done}/${total}`),
      stopRequested: () => false,
    }
    return { options, log, most: () => most }
  }

  it('reads and edits one person at a time and reports each refusal by person', async () => {
    const run = harness({ 'read p2': 'gone', 'send p3': 'Personnel number is repeat' })
    const result = await movePersons(run.options)
    // Person 2 fails on reading, so no send follows, yet progress still moves to 2/4. A refusal at
    // either step does not end the run: p1 and p4 are moved.
    expect(run.log).toEqual(['0/4', 'read p1', 'send p1 7', '1/4', 'read p2', '2/4', 'read p3', 'send p3 7', '3/4', 'read p4', 'send p4 7', '4/4'])
    expect(run.most()).toBe(1)
    expect(result).toEqual({
      moved: 2, stopped: false,
      refused: [
        { person_name: 'Person 2', person_code: '2', reason: 'gone' },
        { person_name: 'Person 3', person_code: '3', reason: 'Personnel number is repeat' },
      ],
    })
  })

  it('stops before the next person when asked', async () => {
    const run = harness({})
    let stop = false
    run.options.stopRequested = () => stop
    const send = run.options.send
    run.options.send = async (id, body) => {
      await send(id, body)
      // The stop is raised once p2 has been answered, so p2 still counts as moved; p3 and p4 are
      // not sent and do not appear as refused.
      if (id === 'p2') stop = true
    }
    expect(await movePersons(run.options)).toEqual({ moved: 2, refused: [], stopped: true })
    expect(run.log.filter((line) => line.startsWith('send'))).toEqual(['send p1 7', 'send p2 7'])
  })
})
