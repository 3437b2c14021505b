/*
 * Calls the endpoints of the contract's table on one running terminal and compares the outcome
 * with a hand-kept list of those that should be answered, then checks that the registered routes
 * use the contract's own schemas. A 404 alone is ambiguous, because an item endpoint gives it for
 * an unknown id as well, so the app's map of answered routes settles those cases. Both tests share
 * one terminal and one session, and the first ends that session; the second gets by without it,
 * since it reads just the route map.
 */
import { description, endpoints, fillPath, type Endpoint, type EndpointName } from '@ftc/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTerminals, type TestTerminal } from './helper'

// What this stand-in answers so far; later work adds its endpoints here.
const claimed: readonly EndpointName[] = [
  'loginChallenge', 'login', 'logout', 'listUsers', 'createUser', 'updateUser', 'deleteUser', 'getUserPermissions',
  'getStatus', 'getResource', 'getCloud', 'getProfile', 'putProfile',
  'getFirmwareStatus', 'uploadFirmware', 'reboot', 'restore', 'faceReset', 'getRebootSchedule', 'putRebootSchedule',
  'startLogDownload', 'getLogDownloadStatus', 'getLogFile', 'getPassParam', 'putPassParam',
  'queryPersons', 'getPerson', 'addPerson', 'updatePerson', 'deletePerson', 'deletePersons',
  'queryGroups', 'addGroup', 'updateGroup', 'deleteGroup',
  'querySchedules', 'getSchedule', 'addSchedule', 'updateSchedule', 'deleteSchedule',
  'getCommunications', 'putCommunications', 'getAlarm', 'putAlarm', 'getNetwork', 'putNetwork', 'getTime', 'putTime',
  'getDoor', 'putDoor', 'getRecognition', 'putRecognition', 'getAntiepidemic', 'putAntiepidemic', 'getIdVerification', 'getPk',
  'queryPasses', 'deletePasses',
  'getPush', 'putPush', 'getServer', 'putServer',
  'putIdVerification', 'getIntercom', 'putIntercom', 'putPk', 'getPersonsCheckout', 'putPersonsCheckout',
  'queryVoicePool', 'addVoicePoolItem', 'getVoicePoolItem', 'deleteVoicePoolItem', 'getVoiceCustomize', 'postVoiceCustomize',
  'getPopups', 'postPopups', 'getScreensavers', 'addScreensaver', 'putScreensavers', 'deleteScreensaver',
]

const { fresh } = useTerminals()
let terminal: TestTerminal
let session = ''

beforeAll(async () => {
  ;({ terminal, session } = await fresh())
})

/**
 * Object.keys is typed as plain strings; the filter is there to narrow them to endpoint names and
 * drops nothing.
 */
const names = Object.keys(endpoints).filter((name): name is EndpointName => name in endpoints)

describe('the endpoint table', () => {
  it('lists which endpoints the stand-in answers, and answers every one it claims', async () => {
    const answered = new Map<EndpointName, number>()
    // Logout last: it ends the session the others use.
    const order: EndpointName[] = [...names.filter((n) => n !== 'logout'), 'logout']
    for (const name of order) {
      const endpoint: Endpoint = endpoints[name]
      // The challenge needs a user name to be asked for; other endpoints get the query their table
      // entry names, or none.
      const query = name === 'loginChallenge' ? '?username=admin' : endpoint.query === undefined ? '' : `?${endpoint.query}`
      const answer = await terminal.send({
        method: endpoint.method,
        // Ids of things that exist, so that an item endpoint's own 404 does not hide it.
        url: fillPath(endpoint.path, { id: 1, group_id: 1, schedule_id: 1 }) + query,
        session,
        ...(endpoint.body === 'json' ? { body: {} } : {}),
      })
      // Any status is recorded as it comes. An empty JSON body may well be refused with 400, which
      // still proves that a route is there.
      answered.set(name, answer.status)
    }
    const lines = names.map((name) => {
      const status = answered.get(name) ?? 404
      const { method, path } = endpoints[name]
      // Missing means both a 404 and no registered route; a 404 from a registered route is listed
      // as answered.
      return `${status === 404 && !terminal.app.answered.has(name) ? 'missing ' : 'answered'} ${String(status).padEnd(4)}${method.padEnd(7)}${path} (${name})`
    })
    const count = lines.filter((line) => line.startsWith('answered')).length
    // The printed list is for the reader and decides nothing. The assertion below covers the
    // claimed names, so an endpoint that is answered but not claimed does not fail the test.
    console.log(`The stand-in answers ${count} of ${names.length} endpoints; "missing" ones come with later work:\n${lines.join('\n')}`)

    // A person item answers 404 for an unknown id as well: its route is what tells it apart from a missing endpoint.
    const unanswered = (name: EndpointName) => answered.get(name) === 404 && !terminal.app.answered.has(name)
    expect(claimed.filter(unanswered)).toEqual([])
  })
})

describe('routes and the description', () => {
  it('validates every answered endpoint with the schemas of its description, none of its own', () => {
    // Schemas are compared by identity, so even an equal copy counts as differing. Endpoints
    // without a route are passed over, and the description's query corresponds to the route's
    // querystring.
    const differing = names.filter((name) => {
      const schema = terminal.app.answered.get(name)
      if (schema === undefined) return false
      const entry: Record<string, unknown> = description[name]
      return schema.body !== entry.body || schema.params !== entry.params || schema.querystring !== entry.query
    })
    expect(differing).toEqual([])
  })
})
