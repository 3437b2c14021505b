// The console checks a name before sending it and the stand-in judges it; both must count its length
// the same way, or the console lets through what the terminal refuses, or withholds what it takes.
import { beforeAll, describe, expect, it } from 'vitest'
import { checkText } from '../../console/src/util/checks'
import { characterCount, NAME_MAX } from '@ftc/contract'
import { firstEntry, useTerminals, type TestTerminal } from './helper'
import { personBody } from './library'

const { fresh } = useTerminals()

// Name, whether its weighted length is within 90 (Latin-1 units 1, other UTF-16 units 3), and whether
// it is within 90 characters (code points).
const cases: [string, string, boolean, boolean][] = [
  ['eight emoji and "a1" (weight 50)', `${'😀'.repeat(8)}a1`, true, true],
  ['15 emoji (weight 90)', '😀'.repeat(15), true, true],
  ['15 emoji and "a" (weight 91)', `${'😀'.repeat(15)}a`, false, true],
  ['30 CJK characters (weight 90)', '中'.repeat(30), true, true],
  ['31 CJK characters (weight 93)', '中'.repeat(31), false, true],
  ['29 CJK characters and "abc" (weight 90)', `${'中'.repeat(29)}abc`, true, true],
  ['90 ASCII letters', 'x'.repeat(90), true, true],
  ['91 ASCII letters', 'x'.repeat(91), false, false],
  ['90 Latin-1 letters (é counts 1)', 'é'.repeat(90), true, true],
  ['22 e with a combining acute accent (weight 88)', 'e\u0301'.repeat(22), true, true],
  ['23 e with a combining acute accent (weight 92)', 'e\u0301'.repeat(23), false, true],
  ['full-width letters and an ideographic space (weight 90)', `${'Ａ'.repeat(29)}\u3000`, true, true],
  ['46 emoji (92 code units, 46 characters)', '😀'.repeat(46), false, true],
]

describe('the length of a name, counted alike by the console and the stand-in', () => {
  let home: { terminal: TestTerminal; session: string }
  let overseas: { terminal: TestTerminal; session: string }
  let seq = 0
  beforeAll(async () => {
    home = await fresh({ model: 'FR-T8-A1' })
    overseas = await fresh({ model: 'FR-T8-N0' })
  })

  const addPerson = (at: typeof home, fields: Record<string, unknown>) =>
    at.terminal.send({ method: 'POST', url: '/api/persons/item', session: at.session, body: personBody(`P${++seq}`, fields) })
  const addGroup = (at: typeof home, name: string) => at.terminal.send({
    method: 'POST', url: '/api/groups/item', session: at.session,
    body: { cmd: 'group_manage', request_id: '', group_id: '', schedule_id: '1', group_name: name, group_tp: 1 },
  })

  it.each(cases)('%s', async (_case, name, withinWeight, withinCharacters) => {
    // The console's verdicts: its text check, and the plain length it alone checks on overseas models.
    expect(checkText(name, 1, 90)).toBe(withinWeight)
    expect(characterCount(name) <= NAME_MAX).toBe(withinCharacters)

    // The stand-in's, for a person's name and number and a group's name.
    for (const fields of [{ person_name: name }, { person_code: name }]) {
      const answer = await addPerson(home, fields)
      expect(answer.status, answer.text).toBe(withinWeight ? 200 : 400)
      if (!withinWeight) expect(firstEntry(answer).title).toBe('InvalidParameterOutOfRange')
    }
    expect((await addGroup(home, name)).status).toBe(withinWeight ? 200 : 400)
    // An overseas model checks a person's name only by its characters, as its console does; a group
    // name is weighed on every model.
    expect((await addPerson(overseas, { person_name: name })).status).toBe(withinCharacters ? 200 : 400)
    expect((await addGroup(overseas, name)).status).toBe(withinWeight ? 200 : 400)
  })
})
