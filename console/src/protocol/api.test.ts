/*
 * Pins the endpoint catalogue to a hand-written list of the terminal's requests, and checks the
 * URLs and call types derived from it. Each catalogue entry is flattened to the same "METHOD path
 * body" text as the rows of `documented`, so adding, removing or changing a request means changing
 * both. The URL cases go through `endpointUrl`, which sends nothing. The last block compares types
 * only, so a mistake there surfaces in the type check while the test run passes regardless.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { DeviceStatus, Door, PassParamUpdate } from '@ftc/contract'
import { endpoints } from '@ftc/contract/endpoints'
import { endpointUrl, type AnswerTo, type CallArgs, type call } from './api'

// The terminal's documented interface, one row per request: method, path template, body kind.
const documented = [
  'GET /api/auth/login/challenge none',
  'POST /api/auth/login json',
  'GET /api/auth/logout none',
  'GET /api/auth/users none',
  'POST /api/auth/users json',
  'PUT /api/auth/users/{id} json',
  'DELETE /api/auth/users/{id} none',
  'GET /api/auth/users/{id}/permissions none',
  'GET /api/devices/status none',
  'GET /api/devices/resource none',
  'GET /api/devices/cloud none',
  'GET /api/devices/profile none',
  'PUT /api/devices/profile json',
  'GET /api/devices/firmware/status none',
  'POST /api/devices/firmware multipart',
  'GET /api/devices/reboot none',
  'GET /api/devices/restore none',
  'GET /api/devices/face_reset none',
  'GET /api/devices/reboot/schedule none',
  'PUT /api/devices/reboot/schedule json',
  'POST /api/logs/download json',
  'GET /api/logs/download/status none',
  // The packed log at the href the preparation answers; the browser downloads it, not the client.
  'GET /api/logs/files/{id} none',
  'GET /api/devices/communications none',
  'PUT /api/devices/communications json',
  'GET /api/devices/alarm none',
  'PUT /api/devices/alarm json',
  'GET /api/devices/door none',
  'PUT /api/devices/door json',
  'GET /api/devices/network none',
  'PUT /api/devices/network json',
  'GET /api/passes/param none',
  'PUT /api/passes/param json',
  'GET /api/devices/time none',
  'PUT /api/devices/time json',
  'POST /api/voice/pool/query json',
  'POST /api/voice/pool/item json',
  'GET /api/voice/pool/item/{id} none',
  'DELETE /api/voice/pool/item/{id} none',
  'GET /api/voice/customize/item none',
  'POST /api/voice/customize/item json',
  'GET /api/devices/popups none',
  'POST /api/devices/popups json',
  'GET /api/devices/screensavers none',
  'POST /api/devices/screensavers json',
  'PUT /api/devices/screensavers json',
  'DELETE /api/devices/screensavers/{id} none',
  'POST /api/persons/query json',
  'GET /api/persons/item/{id} none',
  'POST /api/persons/item json',
  'PUT /api/persons/item/{id} json',
  'DELETE /api/persons/item/{id} none',
  'DELETE /api/persons/item json',
  'POST /api/groups/query json',
  'POST /api/groups/item json',
  'PUT /api/groups/item/{group_id} json',
  'DELETE /api/groups/item/{group_id} json',
  'POST /api/schedules/query json',
  'GET /api/schedules/item/{id} none',
  'POST /api/schedules/item json',
  'PUT /api/schedules/item/{schedule_id} json',
  'DELETE /api/schedules/item/{schedule_id} json',
  'GET /api/devices/recognition none',
  'PUT /api/devices/recognition json',
  'GET /api/devices/antiepidemic none',
  'PUT /api/devices/antiepidemic json',
  'POST /api/passes/query json',
  'DELETE /api/passes/item json',
  'GET /api/subscribe/push none',
  'PUT /api/subscribe/push json',
  'GET /api/devices/server none',
  'PUT /api/devices/server json',
  'GET /api/devices/idverification none',
  'PUT /api/devices/idverification json',
  'GET /api/devices/intercom none',
  'PUT /api/devices/intercom json',
  'GET /api/custom/pk none',
  'PUT /api/custom/pk json',
  'GET /api/custom/persons/checkout none',
  'PUT /api/custom/persons/checkout json',
]

describe('endpoint catalogue', () => {
  it('holds exactly the documented requests', () => {
    // Endpoint names are not part of a row, so renaming a key in the catalogue leaves this
    // comparison unchanged.
    const table = Object.values(endpoints).map((e) => `${e.method} ${e.path} ${e.body}`)
    // Both sides are copied and sorted, so the order of either list is free, while a surplus row
    // on either side still fails.
    expect([...table].sort()).toEqual([...documented].sort())
    // Equality alone would pass if the same row stood twice in both lists; the set collapses
    // repeats, so a smaller size gives a duplicated request away.
    expect(new Set(table).size).toBe(table.length)
  })

  it('marks the GET requests that act as actions', () => {
    // Only the presence of the `action` key counts, not its value. The expected paths must stay in
    // character order, as `sort` leaves them: `reboot` precedes `restore` because "b" comes before
    // "s".
    const actions = Object.values(endpoints).filter((e) => 'action' in e).map((e) => e.path)
    expect(actions.sort()).toEqual(['/api/auth/logout', '/api/devices/face_reset', '/api/devices/reboot', '/api/devices/restore'])
  })
})

describe('endpointUrl', () => {
  // The URLs are built while the table is evaluated, before any case runs, so a throwing
  // `endpointUrl` would stop the collection of the tests instead of failing one row. In the second
  // row "/" becomes %2F, which keeps `1/../2` a single path segment. The plain login row gets
  // `type=web` from the catalogue's own query. In the last row the three characters each take two
  // UTF-8 bytes, hence six escapes.
  it.each([
    [endpointUrl('deletePerson', { params: { id: 'a b' } }), '/api/persons/item/a%20b'],
    [endpointUrl('deletePerson', { params: { id: '1/../2' } }), '/api/persons/item/1%2F..%2F2'],
    [endpointUrl('updateUser', { params: { id: 2 } }), '/api/auth/users/2'],
    [endpointUrl('getUserPermissions', { params: { id: 1 } }), '/api/auth/users/1/permissions'],
    [endpointUrl('login'), '/api/auth/login?type=web'],
    [endpointUrl('loginChallenge', { query: { username: 'a&b#c' } }), '/api/auth/login/challenge?username=a%26b%23c'],
    // the byte form of "李", percent-encoded as UTF-8 once more
    [endpointUrl('loginChallenge', { query: { username: '\u00e6\u009d\u008e' } }), '/api/auth/login/challenge?username=%C3%A6%C2%9D%C2%8E'],
  ])('%s', (url, expected) => expect(url).toBe(expected))
})

// Checked by the type check, not at run time: every call is typed from the contract's description.
describe('call types', () => {
  it('takes object bodies of the described schema only', () => {
    expectTypeOf<PassParamUpdate>().toMatchTypeOf<CallArgs<'putPassParam'>['body']>()
    // @ts-expect-error pre-serialised text is no body: the compiler would never see what it holds
    expectTypeOf<'{"door_delay":1}'>().toMatchTypeOf<CallArgs<'putDoor'>['body']>()
    // @ts-expect-error a time zone the contract does not list
    expectTypeOf<{ ntp: { time_zone: 'GMT+25:00' } }>().toMatchTypeOf<CallArgs<'putTime'>['body']>()
    // @ts-expect-error a placeholder is no storage time
    expectTypeOf<{ pass_life: '' }>().toMatchTypeOf<CallArgs<'putPassParam'>['body']>()
    // @ts-expect-error a read takes no body
    expectTypeOf<{ door_delay: 1 }>().toMatchTypeOf<CallArgs<'getDoor'>['body']>()
  })

  it('reads answers as described, defensively where a terminal may answer half', () => {
    // `getStatus` is a GET outside `ReadDefensively`, so its answer is the described type with
    // neither `Partial` nor null added.
    expectTypeOf<ReturnType<typeof call<'getStatus'>>>().resolves.toEqualTypeOf<DeviceStatus>()
    // An entry in `ReadDefensively` wins over the rule by method; a write without an entry, such
    // as `putDoor`, falls to that rule and gains null.
    expectTypeOf<AnswerTo<'getDoor'>>().toEqualTypeOf<Partial<Door>>()
    // A write's answer may come as an empty body.
    expectTypeOf<AnswerTo<'putDoor'>>().toEqualTypeOf<Door | null>()
  })
})
