/*
 * Exercises the terminal's upkeep over its HTTP API: firmware upgrade, restart, resets, restart
 * schedule and the maintenance log. A test gets a terminal with a signed-in session from `fresh`,
 * sends requests, and moves the terminal's own clock forward instead of waiting. The helpers
 * `upload`, `changeEverything` and `counts` take no terminal and use `current()`, so `fresh` has
 * to come first. A restart ends the sessions, so tests that go on after one advance the clock past
 * it and sign in again.
 */
import { describe, expect, it } from 'vitest'
import { factoryResetDocuments } from '../src/store/factoryReset'
import {
  adminPassword, encrypt, firstEntry, get, login, operatorPassword, signIn, signInOperator, useTerminals, type Send,
} from './helper'

const { fresh, current } = useTerminals()

/** One file in a multipart form, as a browser's upload sends it. */
function multipart(content: Buffer | string, field = 'file', filename = 'package.bin'): { payload: Buffer; type: string } {
  const boundary = '----ftc-test-boundary'
  // The empty line ends the part's headers, and the closing delimiter carries two extra dashes.
  // The content must not contain the boundary, or the part would end early.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n'
  return {
    payload: Buffer.concat([Buffer.from(head), Buffer.from(content), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Injects the request directly, because the body is raw multipart bytes, and so has to set the
 * session cookie itself. Headers from the caller are spread last and can replace these. The answer
 * is parsed as JSON whatever its status, so a body that is not JSON fails the test here.
 */
async function upload(session: string, content: Buffer | string, headers: Record<string, string> = {}) {
  const form = multipart(content)
  const answer = await current().app.inject({
    method: 'POST', url: '/api/devices/firmware', payload: form.payload,
    headers: { 'content-type': form.type, cookie: `sessionID=${session}`, ...headers },
  })
  return { status: answer.statusCode, body: JSON.parse(answer.body) as unknown, text: answer.body, headers: answer.headers }
}

/**
 * The restart time of a terminal made without `restartSeconds`. A test that sets that option has
 * to advance by its own value.
 */
const restartMs = 5000

describe('firmware upgrade', () => {
  it('installs a package over about five seconds and takes the new version at the restart', async () => {
    const { terminal, send, session } = await fresh()
    expect((await get(send, session, '/api/devices/firmware/status')).body).toEqual({ upgrading: 'ready', percent: 0, error_message: '' })
    // This first line ends in CRLF and binary data follows; the other good packages end it with a
    // bare LF. Both forms are accepted.
    expect((await upload(session, 'FTC-FIRMWARE 2.1.0\r\nbinary \0 bytes')).status).toBe(200)

    const seen: { upgrading: unknown; percent: unknown }[] = []
    // Reads before it advances, so the twelve readings fall at 0, 500 and so on up to 5500 ms. The
    // first one catches the start, and the last one lies past the five seconds.
    for (let step = 0; step < 12; step++) {
      const body = (await get(send, session, '/api/devices/firmware/status')).body as { upgrading: unknown; percent: unknown }
      seen.push({ upgrading: body.upgrading, percent: body.percent })
      terminal.clock.advance(500)
    }
    expect(seen[0]).toEqual({ upgrading: 'start', percent: 0 })
    const running = seen.filter((s) => s.upgrading === 'process').map((s) => Number(s.percent))
    expect(running.length).toBeGreaterThan(3)
    // Equality with a sorted copy shows that the percentage never falls. The copy is needed
    // because `sort` works in place and would otherwise compare the array with itself.
    expect(running).toEqual([...running].sort((a, b) => a - b))
    expect(running.every((p) => p > 0 && p < 100)).toBe(true)
    expect(seen.at(-1)).toEqual({ upgrading: 'finished', percent: 100 })
    // The old version holds until the restart.
    expect((await get(send, session, '/api/devices/status')).body).toMatchObject({ firmware_version: '1.0.0' })
    // A second package waits for that restart.
    expect((await upload(session, 'FTC-FIRMWARE 3.0.0\n')).status).toBe(400)

    expect((await get(send, session, '/api/devices/reboot')).status).toBe(200)
    terminal.clock.advance(restartMs)
    // The restart ended the old session, so the version is read with a new one.
    const again = await signIn(send)
    expect((await get(send, again, '/api/devices/status')).body).toMatchObject({ firmware_version: '2.1.0' })
    expect((await get(send, again, '/api/devices/firmware/status')).body).toMatchObject({ upgrading: 'ready' })

    // The installed version stays with the data directory.
    await terminal.app.close()
    // A second terminal on the same data directory; the first is closed before it opens. The
    // version can then come from nowhere but the stored data.
    const later = await fresh({}, terminal.dataDir)
    expect((await get(later.send, later.session, '/api/devices/status')).body).toMatchObject({ firmware_version: '2.1.0' })
  })

  // The first line has to carry the marker and a three-part version. `2.1` lacks the third part,
  // and a correct line further down does not count.
  it.each([
    ['a file of another kind', 'PK\u0003\u0004 a zip archive', 400, 'tipsUpgradeCheckfile'],
    ['a first line without a semantic version', 'FTC-FIRMWARE 2.1\nrest', 400, 'tipsUpgradeCheckfile'],
    ['the version on a later line', 'header\nFTC-FIRMWARE 2.1.0\n', 400, 'tipsUpgradeCheckfile'],
    ['an empty file', '', 400, 'tipsUpgradeCheckfile'],
  ])('refuses %s and reports the failure in the status', async (_case, content, status, message) => {
    const { send, session } = await fresh()
    const answer = await upload(session, content)
    expect(answer.status).toBe(status)
    expect(firstEntry({ ...answer, headers: {} })).toMatchObject({ title: 'InvalidParameter' })
    // A refused file changes the status, unlike a request that brings no file at all, which leaves
    // it at `ready`.
    expect((await get(send, session, '/api/devices/firmware/status')).body).toEqual({ upgrading: 'error', percent: 0, error_message: message })
    // A good package afterwards starts over.
    expect((await upload(session, 'FTC-FIRMWARE 1.0.1\n')).status).toBe(200)
    expect((await get(send, session, '/api/devices/firmware/status')).body).toMatchObject({ upgrading: 'start', error_message: '' })
  })

  it('refuses a package over 64 MiB with 413 and an error status', async () => {
    const { send, session } = await fresh()
    // 64 × 1024 × 1024 + 1 = 67108865 bytes, one more than the limit. The first line is a valid
    // one, so the size is the sole reason for the refusal.
    const big = Buffer.alloc(64 * 1024 * 1024 + 1, 0x41)
    big.write('FTC-FIRMWARE 9.9.9\n')
    const answer = await upload(session, big)
    expect(answer.status).toBe(413)
    // The terminal's refusal body, so the console can show why.
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.body).toEqual([{ title: 'PayloadTooLarge', detail: 'a firmware package is at most 67108864 bytes', error_code: 4131 }])
    expect((await get(send, session, '/api/devices/firmware/status')).body).toMatchObject({ upgrading: 'error' })
  })

  it('answers a form of more parts than an upload takes with 413 as a device error list', async () => {
    const { terminal, send, session } = await fresh()
    const boundary = 'many'
    // Twenty tiny fields and no file: the number of parts is over the limit, not the size. The
    // upgrade status therefore stays `ready`, while an oversized package sets it to `error`.
    const fields = Array.from({ length: 20 }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`)
    const answer = await terminal.app.inject({
      method: 'POST', url: '/api/devices/firmware', payload: `${fields.join('')}--${boundary}--\r\n`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: `sessionID=${session}` },
    })
    expect(answer.statusCode).toBe(413)
    expect(JSON.parse(answer.body)).toEqual([expect.objectContaining({ title: 'PayloadTooLarge', detail: expect.stringMatching(/parts/) })])
    expect((await get(send, session, '/api/devices/firmware/status')).body).toMatchObject({ upgrading: 'ready' })
  })

  // None of these requests delivers a file, so no upgrade has begun that could fail. The answer is
  // still a list of errors, also where the form cannot be parsed.
  it.each([
    ['a JSON body', { 'content-type': 'application/json; charset=UTF-8' }, '{}'],
    ['a form without a file', { 'content-type': 'multipart/form-data; boundary=b' }, '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n'],
    ['a malformed form', { 'content-type': 'multipart/form-data; boundary=b' }, '--b\r\nnonsense'],
    ['no body', {}, undefined],
  ])('refuses %s with 400 and leaves the status as it was', async (_case, headers, payload) => {
    const { terminal, send, session } = await fresh()
    // In the last case the payload key is left out altogether, so the request really has no body.
    const answer = await terminal.app.inject({
      method: 'POST', url: '/api/devices/firmware', headers: { ...headers, cookie: `sessionID=${session}` },
      ...(payload === undefined ? {} : { payload }),
    })
    expect(answer.statusCode).toBe(400)
    expect(JSON.parse(answer.body)).toEqual([expect.objectContaining({ title: expect.any(String) })])
    expect((await get(send, session, '/api/devices/firmware/status')).body).toMatchObject({ upgrading: 'ready' })
  })
})

describe('restart', () => {
  it('answers 503 to everything for the restart time, ends every session and keeps every setting', async () => {
    const { terminal, send, session } = await fresh({ restartSeconds: 3 })
    // A second session of the same user, to show that the restart ends more than the session that
    // asked for it.
    const other = await signIn(send)
    await send({ method: 'PUT', url: '/api/devices/profile', session, body: { voice_volume: 12 } })
    expect((await get(send, session, '/api/devices/reboot')).status).toBe(200)

    // The array is filled before the loop runs, so all three requests fall at the start of the
    // restart. The login challenge needs no session and still gets 503. The second reboot request
    // does not prolong the restart: the terminal is back after the original 3000 ms.
    for (const answer of [
      await get(send, session, '/api/devices/status'),
      await send({ method: 'GET', url: '/api/auth/login/challenge?username=admin' }),
      await get(send, other, '/api/devices/reboot'),
    ]) {
      expect(answer.status).toBe(503)
      expect(firstEntry(answer)).toMatchObject({ title: 'ServiceUnavailable' })
    }
    // One millisecond before the end the answer is still 503. At exactly 3000 ms the terminal
    // answers again, and 401 shows that the session is gone.
    terminal.clock.advance(2999)
    expect((await get(send, session, '/api/devices/status')).status).toBe(503)
    terminal.clock.advance(1)
    expect((await get(send, session, '/api/devices/status')).status).toBe(401)
    expect((await get(send, other, '/api/devices/status')).status).toBe(401)
    const again = await signIn(send)
    expect((await get(send, again, '/api/devices/profile')).body).toMatchObject({ voice_volume: 12 })
  })
})

describe('factory and person-data resets', () => {
  // Changes three settings, creates the operator, and puts rows into each table that `counts`
  // reads, so that a reset has something to remove or to keep. It expects a terminal where none of
  // this exists yet, because the ids are fixed.
  async function changeEverything(send: Send, session: string): Promise<void> {
    const changes = [
      await send({ method: 'PUT', url: '/api/devices/profile', session, body: { voice_volume: 3, company_name: 'Acme' } }),
      await send({ method: 'PUT', url: '/api/passes/param', session, body: { pass_life: 'custom', pass_life_days: 9 } }),
      await send({ method: 'PUT', url: '/api/devices/reboot/schedule', session, body: { enable: true, rule: '2/04:15' } }),
    ]
    expect(changes.map((c) => c.status)).toEqual([200, 200, 200])
    await signInOperator(send, session)
    // Writes the rows straight into the tables instead of going through the API. The person comes
    // first, because cards and faces refer to its `seq`, which the database assigns and which is
    // read back below.
    const { db } = current().app.terminal
    db.prepare(`INSERT INTO persons (id, person_code, person_name, name_key, code_key, recognition_type, id_number,
      phone_num, is_admin, enabled, visit_begin_time, visit_end_time, verification_mode)
      VALUES ('p1', 'c1', 'P', 'p', 'c1', 'staff', '', '', 0, 1, '', '', 'face')`).run()
    const seq = db.prepare("SELECT seq FROM persons WHERE id = 'p1'").pluck().get()
    db.prepare("INSERT INTO cards (card_no, person_seq) VALUES ('k1', ?)").run(seq)
    db.prepare("INSERT INTO pictures (id, hash, mime, data) VALUES (71, 'h1', 'image/jpeg', x'ff')").run()
    db.prepare("INSERT INTO faces (person_seq, idx, picture_id, feature) VALUES (?, 0, 71, 'f1')").run(seq)
    db.prepare("INSERT INTO person_groups (group_name, name_key, schedule_id, tm_plan) VALUES ('G', 'g', 1, 1)").run()
    // One record belongs to the person and one has no person, so clearing the records must not
    // depend on a person being linked.
    db.prepare("INSERT INTO pass_records (person_id, time, body) VALUES ('p1', 1, '{}'), (NULL, 2, '{}')").run()
  }

  // One row with six numbers, read anew at each call. After `changeEverything` the groups count is
  // 2, though it inserts just one: a fresh terminal already has a group.
  const counts = () => current().app.terminal.db.prepare(
    'SELECT (SELECT count(*) FROM persons) persons, (SELECT count(*) FROM faces) faces, (SELECT count(*) FROM cards) cards, ' +
    '(SELECT count(*) FROM person_groups) groups, (SELECT count(*) FROM pass_records) records, ' +
    '(SELECT count(*) FROM pictures) pictures',
  ).get()

  it('restore puts every setting back, deletes the operator and brings back the first admin password', async () => {
    const { terminal, send, session } = await fresh()
    // The defaults are read from the terminal before anything changes, so the comparison after the
    // reset follows whatever they are.
    const defaults = {
      profile: (await get(send, session, '/api/devices/profile')).body,
      passParam: (await get(send, session, '/api/passes/param')).body,
      schedule: (await get(send, session, '/api/devices/reboot/schedule')).body,
      door: (await get(send, session, '/api/devices/door')).body,
    }
    await changeEverything(send, session)
    // `changeEverything` leaves the door alone, so its setting is changed here to give the door
    // comparison below a meaning.
    expect((await send({ method: 'PUT', url: '/api/devices/door', session, body: { open_delay: 5 } })).status).toBe(200)
    const newPassword = 'Changed-2024'
    // Both passwords are encrypted with the session that sends them. The new one has to stop
    // working after the reset, and the first one has to work again.
    const changed = await send({
      method: 'PUT', url: '/api/auth/users/1', session,
      body: { id: 1, name: 'admin', old_password: encrypt(adminPassword, session), password: encrypt(newPassword, session) },
    })
    expect(changed.status).toBe(200)

    expect((await get(send, session, '/api/devices/restore')).status).toBe(200)
    // The request returns right away, and the terminal answers normally again after the restart
    // time, so the results are read from here on.
    terminal.clock.advance(restartMs)
    expect((await login(send, 'admin', newPassword)).status).toBe(401)
    expect((await login(send, 'operator', operatorPassword)).status).toBe(401)
    const again = await signIn(send, 'admin', adminPassword)
    expect((await get(send, again, '/api/devices/profile')).body).toEqual(defaults.profile)
    expect((await get(send, again, '/api/passes/param')).body).toEqual(defaults.passParam)
    expect((await get(send, again, '/api/devices/reboot/schedule')).body).toEqual(defaults.schedule)
    expect((await get(send, again, '/api/devices/door')).body).toEqual(defaults.door)
    // Every settings resource joins the reset; none of their documents survives it.
    expect([...factoryResetDocuments()].sort()).toEqual([
      'alarm', 'antiepidemic', 'communications', 'custom_layout', 'door', 'idverification', 'intercom', 'network',
      'pass_param', 'persons_checkout', 'pk', 'profile', 'push', 'reboot_schedule', 'recognition', 'server',
      'slide_show', 'time',
      'voiceCustomize',
    ])
    // Documents outside the reset may remain, so the names are filtered by the reset's own list
    // instead of expecting an empty table.
    const kept = terminal.app.terminal.db.prepare('SELECT name FROM documents').pluck().all()
    expect(kept.filter((name) => factoryResetDocuments().includes(String(name)))).toEqual([])
    expect((await get(send, again, '/api/auth/users')).body).toEqual([{ id: 1, name: 'admin' }])
    // Persons are data, not settings.
    expect(counts()).toEqual({ persons: 1, faces: 1, cards: 1, groups: 2, records: 2, pictures: 1 })
  })

  it('face_reset clears persons, cards, faces and records and keeps configuration, groups and accounts', async () => {
    const { terminal, send, session } = await fresh()
    await changeEverything(send, session)
    expect((await get(send, session, '/api/devices/face_reset')).status).toBe(200)
    terminal.clock.advance(restartMs)
    // The picture goes together with the face that used it, and both records go, with or without a
    // person. The groups stay at 2.
    expect(counts()).toEqual({ persons: 0, faces: 0, cards: 0, groups: 2, records: 0, pictures: 0 })
    const again = await signIn(send)
    expect((await get(send, again, '/api/devices/profile')).body).toMatchObject({ voice_volume: 3, company_name: 'Acme' })
    expect((await get(send, again, '/api/passes/param')).body).toMatchObject({ pass_life: 'custom', pass_life_days: 9 })
    expect((await get(send, again, '/api/devices/reboot/schedule')).body).toEqual({ enable: true, rule: '2/04:15' })
    // `signIn` returns the session, so a non-blank value shows that the operator's account and
    // password outlived the reset.
    expect(await signIn(send, 'operator', operatorPassword)).toMatch(/\S/)
    expect((await get(send, again, '/api/devices/resource')).body).toMatchObject({ saved_person_number: 0, saved_access_records: 0 })
  })

  it('refuses restore to the operator, who may restart and reset person data', async () => {
    const { terminal, send, session } = await fresh()
    const operator = await signInOperator(send, session)
    const refused = await get(send, operator, '/api/devices/restore')
    expect(refused.status).toBe(403)
    // Zero remaining time shows that the refused request did not start a restart. Without this
    // check, a terminal that answers 403 and restarts anyway would pass.
    expect(terminal.app.terminal.restart.remainingMs()).toBe(0)
    expect((await get(send, operator, '/api/devices/reboot')).status).toBe(200)
  })
})

describe('restart schedule', () => {
  it('starts disabled and keeps an enabled rule over a restart of the process', async () => {
    const { terminal, send, session } = await fresh()
    expect((await get(send, session, '/api/devices/reboot/schedule')).body).toEqual({ enable: false, rule: '*/' })
    const put = await send({ method: 'PUT', url: '/api/devices/reboot/schedule', session, body: { enable: true, rule: '*/23:59' } })
    expect(put.body).toEqual({ enable: true, rule: '*/23:59' })
    await terminal.app.close()
    // Opens the same data directory again, so the rule has to come from storage and not from
    // memory.
    const again = await fresh({}, terminal.dataDir)
    expect((await get(again.send, again.session, '/api/devices/reboot/schedule')).body).toEqual({ enable: true, rule: '*/23:59' })
  })

  it.each([
    [{ enable: true, rule: '0/03:30' }, 200, { enable: true, rule: '0/03:30' }],
    [{ enable: true, rule: '6/00:00' }, 200, { enable: true, rule: '6/00:00' }],
    [{ enable: false, rule: '*/' }, 200, { enable: false, rule: '*/' }],
    [{ enable: false, rule: '3/12:00' }, 200, { enable: false, rule: '*/' }],
    [{ enable: true, rule: '3/' }, 400, undefined],
    [{ enable: true, rule: '7/03:30' }, 400, undefined],
    [{ enable: true, rule: '1/24:00' }, 400, undefined],
    [{ enable: true, rule: '1/3:30' }, 400, undefined],
    [{ enable: true, rule: '*/' }, 400, undefined],
    [{ enable: 'true', rule: '1/03:30' }, 400, undefined],
    [{ rule: '1/03:30' }, 400, undefined],
    [{ enable: true, rule: '1/03:30', extra: 1 }, 400, undefined],
  ])('answers %j with %i', async (body, status, stored) => {
    const { send, session } = await fresh()
    const answer = await send({ method: 'PUT', url: '/api/devices/reboot/schedule', session, body })
    expect(answer.status).toBe(status)
    const read = (await get(send, session, '/api/devices/reboot/schedule')).body
    // Refused bodies have no stored value in the table, so they are compared with the default: a
    // refusal must not change the schedule.
    expect(read).toEqual(stored ?? { enable: false, rule: '*/' })
  })
})

describe('maintenance log', () => {
  it('packs a log, reports ready for that package only, and serves it as an attachment with a session', async () => {
    const { terminal, send, session } = await fresh()
    expect((await get(send, session, '/api/logs/download/status')).body).toEqual({ status: 'none' })
    const started = await send({ method: 'POST', url: '/api/logs/download', session, body: { type: 'maintenance' } })
    const href = (started.body as { href: string }).href
    // The file name is 32 hexadecimal digits and `.log`.
    expect(href).toMatch(/^\/api\/logs\/files\/[0-9a-f]{32}\.log$/)
    expect((await get(send, session, '/api/logs/download/status')).body).toEqual({ status: 'packing' })
    // The address is known as soon as packing begins, but it answers 404 until the two seconds
    // below have passed.
    expect((await get(send, session, href)).status).toBe(404)
    terminal.clock.advance(2000)
    expect((await get(send, session, '/api/logs/download/status')).body).toEqual({ status: 'ready' })

    const file = await get(send, session, href)
    expect(file.status).toBe(200)
    expect(file.headers['content-disposition']).toBe('attachment')
    expect(file.text).toContain('FR-T8-A1')
    // The log must not contain the admin's password or the id of the session that asked for it.
    for (const secret of [adminPassword, session]) expect(file.text).not.toContain(secret)
    // Knowing the address is not enough: without a session the same file answers 401.
    expect((await send({ method: 'GET', url: href })).status).toBe(401)

    // A new package replaces the old one, which is gone.
    const next = await send({ method: 'POST', url: '/api/logs/download', session, body: { type: 'maintenance' } })
    expect((next.body as { href: string }).href).not.toBe(href)
    expect((await get(send, session, '/api/logs/download/status')).body).toEqual({ status: 'packing' })
    terminal.clock.advance(2000)
    // By now the new package has had its two seconds, so the 404 comes from the old address being
    // replaced and not from packing still going on.
    expect((await get(send, session, href)).status).toBe(404)
  })

  it('records restarts and resets in the log', async () => {
    const { terminal, send, session } = await fresh()
    await get(send, session, '/api/devices/face_reset')
    terminal.clock.advance(restartMs)
    const again = await signIn(send)
    const href = ((await send({ method: 'POST', url: '/api/logs/download', session: again, body: { type: 'maintenance' } })).body as { href: string }).href
    terminal.clock.advance(2000)
    // The dot does not match a line break, so the restart has to stand on the line directly after
    // the reset. This checks the order as well as the presence of both entries.
    expect((await get(send, again, href)).text).toMatch(/person data reset\n.*restart/)
  })

  it.each([
    ['/api/logs/files/..%2F..%2Fterminal.db', 400],
    ['/api/logs/files/..%2Fterminal.db', 400],
    ['/api/logs/files/%2e%2e', 404],
    [`/api/logs/files/${'0'.repeat(32)}.log`, 404],
    ['/api/logs/files/', 400],
    ['/api/logs/files/x/y', 404],
  ])('serves nothing else: %s answers %i', async (url, status) => {
    const { terminal, send, session } = await fresh()
    // A package is made ready first, so the refusals below are not just the result of having no
    // file to serve.
    await send({ method: 'POST', url: '/api/logs/download', session, body: { type: 'maintenance' } })
    terminal.clock.advance(2000)
    const answer = await get(send, session, url)
    expect(answer.status).toBe(status)
    // The refusals, 404 included, carry a JSON list like the terminal's other errors.
    expect(Array.isArray(answer.body)).toBe(true)
  })

  // The type has to be exactly `maintenance`, with no further members. A refused body starts no
  // packing, so the status stays `none`.
  it.each([{ type: 'system' }, {}, { type: 'maintenance', extra: true }])('refuses the preparation body %j', async (body) => {
    const { send, session } = await fresh()
    expect((await send({ method: 'POST', url: '/api/logs/download', session, body })).status).toBe(400)
    expect((await get(send, session, '/api/logs/download/status')).body).toEqual({ status: 'none' })
  })
})
