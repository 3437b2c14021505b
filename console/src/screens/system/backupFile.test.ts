import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@ftc/contract'
import { RequestFailure } from '@/net/answer'
import { checkResource, pruneResource } from './backupCheck'
import {
  applyRestore, backupFileName, changesOf, FILE_FORMAT, FILE_VERSION, makeBackup, mergeMembers, planRestore, readBackup,
  tickedByDefault, type BackupFile, type Send,
} from './backupFile'
import { answers, type Answers } from './backupFixture'
import { resources, withoutCredentials, type Target } from './backupResources'
import { fits } from './schemaCheck'

const admin: Target = { operator: false, local: true, overseas: false, thermometer: true }
const operator: Target = { ...admin, operator: true }

interface Logged { name: EndpointName; body?: object }

/** A terminal in memory: reads answer its state, writes merge into it as the stand-in does. */
function fakeTerminal(state: Answers, options: { refuse?: EndpointName } = {}) {
  const log: Logged[] = []
  const store = state as unknown as Record<string, unknown>
  const send: Send = async (name, body) => {
    log.push(body === undefined ? { name } : { name, body })
    if (name === options.refuse) {
      throw new RequestFailure('Request failed with status code 400', { status: 400, data: [{ title: 'Invalid', detail: 'not on this terminal' }] })
    }
    const resource = resources.find((entry) => entry.write === name)
    if (resource === undefined) {
      if (!(name in store)) throw new Error(`not answered: ${name}`)
      return structuredClone(store[name])
    }
    const written = body as Record<string, unknown>
    if (name === 'putServer') {
      const address = String(written.ipaddr ?? '')
      state.getServer = { ipaddr: address === '' ? '' : `${written.ssl ? 'wss' : 'ws'}://${address}`, ssl: Boolean(written.ssl) }
    } else if (name === 'putTime') {
      state.getTime = mergeMembers(state.getTime, { ntp: written.ntp }) as Answers['getTime']
    } else if (name === 'putScreensavers') {
      state.getScreensavers = { ...state.getScreensavers, interval: Number(written.interval) }
    } else {
      store[resource.read] = mergeMembers(store[resource.read], written)
    }
    return structuredClone(store[resource.read])
  }
  return { send, log, state }
}

/** Another terminal's settings: every resource differs from the defaults somewhere. */
function otherSettings(): Answers {
  const a = answers()
  a.getStatus.model_spec = 'FR-T9-B2'
  a.getProfile.voice_volume = 20
  a.getProfile.company_name = 'North gate'
  a.getRebootSchedule = { enable: true, rule: '1 3' }
  a.getCommunications.wiegand.enabled = true
  a.getAlarm.output = ['bell']
  a.getDoor.open_timeout = 90
  a.getTime.ntp.server_address = 'ntp.aliyun.com'
  a.getPassParam.pass_life = 'week'
  a.getRecognition.face.yaw_threshold = 45
  a.getAntiepidemic.wear_mask_detection.enable = true
  a.getVoiceCustomize.enable = true
  a.getPopups.company_name = 'ACME'
  a.getScreensavers.interval = 12
  a.getPush.heartbeat_interval = 90
  a.getServer = { ipaddr: 'wss://platform.example', ssl: true }
  a.getIdVerification.enable = true
  a.getIntercom.sip_call_ip = '10.0.0.9'
  a.getPk.recognition.mask_threshold = 60
  a.getPersonsCheckout.min_average_value = 50
  a.getNetwork.lan.ip = '10.1.2.3'
  a.getNetwork.ports.http_port = 8080
  return a
}

async function backupOf(state: Answers, target: Target = admin): Promise<BackupFile> {
  return (await makeBackup(fakeTerminal(state).send, target, pruneResource, () => 1000)).file
}

describe('backing up', () => {
  it('holds every resource with the model, the firmware, the file version and the time taken', async () => {
    const clock = [1000, 1250]
    const { file, requests } = await makeBackup(fakeTerminal(otherSettings()).send, admin, pruneResource, () => clock.shift() ?? 0)
    expect(Object.keys(file.resources)).toEqual(resources.map((resource) => resource.name))
    expect(file).toMatchObject({ format: FILE_FORMAT, version: FILE_VERSION, model: 'FR-T9-B2', firmware: '1.0.0', took_ms: 250 })
    expect(requests).toBe(resources.length + 1)
    // What goes in is what the write takes: each resource passes its own schema.
    for (const resource of resources) expect(checkResource(resource, file.resources[resource.name]), resource.name).toBe(true)
  })

  it('holds no secret even from a terminal that answers them', async () => {
    const leaky = answers() as Answers & Record<string, unknown>
    leaky.getDoor.card_param.custom_encryption_rules = true
    leaky.getDoor.card_param.password_value = 'A1B2C3D4E5F6'
    Object.assign(leaky.getNetwork.wifi, { mode: true, ssid: 'Office', password: 'WifiKeySecret' })
    Object.assign(leaky.getProfile, { admin_password: 'AdminSecret9', session_id: 'SessionSecret' })
    leaky.getPush.server_uri = 'https://pushuser:PushSecret@push.example/report'
    leaky.getPush.heartbeat_server = 'http://beat:BeatSecret@push.example/beat'
    Object.assign(leaky.getServer, { password: 'PlatformSecret' })
    const text = JSON.stringify(await backupOf(leaky))
    for (const secret of ['A1B2C3D4E5F6', 'WifiKeySecret', 'AdminSecret9', 'SessionSecret', 'PushSecret', 'BeatSecret', 'PlatformSecret', 'pushuser']) {
      expect(text, secret).not.toContain(secret)
    }
    expect(text).toContain('push.example/report')
  })

  it('leaves out for the operator what only the administrator reads, and never the clock', async () => {
    const file = await backupOf(answers(), operator)
    const names = Object.keys(file.resources)
    expect(names).toEqual(resources.filter((resource) => !resource.adminOnly).map((resource) => resource.name))
    expect(names).not.toContain('push')
    expect(file.resources.time).toEqual({ ntp: answers().getTime.ntp })
  })

  it.each([
    ['https://u:p@host.example/x', 'https://host.example/x'],
    ['http://host.example/a@b', 'http://host.example/a@b'],
    ['', ''],
  ])('report address %s goes into the file as %s', (address, kept) => {
    expect(withoutCredentials(address)).toBe(kept)
  })

  it('names the file by model and date', () => {
    expect(backupFileName('FR-T8-A1', new Date(2026, 11, 5))).toBe('settings-FR-T8-A1-20261205.json')
    expect(backupFileName('a/b c', new Date(2026, 0, 1))).toBe('settings-a_b_c-20260101.json')
  })
})

describe('checking a chosen file', () => {
  const good = async () => backupOf(otherSettings())

  it('takes a file it wrote', async () => {
    const verdict = readBackup(JSON.stringify(await good()), checkResource)
    expect(verdict.ok).toBe(true)
  })

  it.each([
    ['not JSON', () => '{"format": "ftc-console-settings", ', 'config.backup.notJson'],
    ['without the marker', (f: BackupFile) => JSON.stringify({ ...f, format: 'other' }), 'config.backup.foreign'],
    ['an array', () => '[]', 'config.backup.foreign'],
    ['of a newer version', (f: BackupFile) => JSON.stringify({ ...f, version: FILE_VERSION + 1 }), 'config.backup.newer'],
    ['with a resource this console does not know', (f: BackupFile) => JSON.stringify({ ...f, resources: { ...f.resources, laser: {} } }), 'config.backup.unknownResource'],
  ] as const)('refuses a file %s', async (_case, text, reason) => {
    const verdict = readBackup(text(await good()), checkResource)
    expect(verdict).toEqual({ ok: false, reason })
  })

  it.each([
    ['door', { open_timeout: 999 }],
    ['profile', { picture_type: 'hologram' }],
    ['network', { lan: { ip: 7 } }],
    ['alarm', { output: ['bell', 'bell'] }],
    ['push', { spy: true }],
  ])('refuses a file whose %s breaks its schema, naming it', async (name, damage) => {
    const file = await good()
    file.resources[name] = mergeMembers(file.resources[name], damage) as object
    const verdict = readBackup(JSON.stringify(file), checkResource)
    expect(verdict.ok).toBe(false)
    if (!verdict.ok) expect([verdict.reason, verdict.resource?.name]).toEqual(['config.backup.badResource', name])
  })
})

describe('the schema checker', () => {
  it.each([
    [{ type: 'integer', minimum: 1, maximum: 5 }, 3, true],
    [{ type: 'integer', minimum: 1, maximum: 5 }, 2.5, false],
    [{ type: 'string', maxLength: 2 }, '中文', true],
    [{ type: 'string', pattern: '^[0-9]+$' }, '12a', false],
    [{ anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,9}$' }] }, '443', true],
    [{ type: 'object', properties: { a: { type: 'boolean' } }, required: ['a'], additionalProperties: false }, {}, false],
    [{ type: 'object', properties: { a: { type: 'boolean' } }, additionalProperties: false }, { a: true, b: 1 }, false],
    [{ type: 'array', items: { enum: ['x', 'y'] }, uniqueItems: true }, ['x', 'y'], true],
    [{ type: 'array', items: { enum: ['x', 'y'] }, maxItems: 1 }, ['x', 'y'], false],
    [{ type: 'string', format: 'email' }, 'a', false],
  ])('%j with %j: %s', (schema, value, expected) => {
    expect(fits(schema as never, value)).toBe(expected)
  })
})

describe('restoring', () => {
  it('lists what would change as member: now and in the file, ticking only what changes', async () => {
    const file = await backupOf(otherSettings())
    const rows = await planRestore(fakeTerminal(answers()).send, file, admin)
    const door = rows.find((row) => row.resource.name === 'door')
    expect(door?.changes).toEqual([{ member: 'open_timeout', now: 30, file: 90 }])
    expect(rows.find((row) => row.resource.name === 'server')?.changes).toEqual([
      { member: 'ipaddr', now: '', file: 'platform.example' }, { member: 'ssl', now: false, file: true },
    ])
    expect(rows.every(tickedByDefault)).toBe(true)
    const same = await planRestore(fakeTerminal(otherSettings()).send, file, admin)
    expect(same.filter(tickedByDefault)).toEqual([])
  })

  it.each([
    ['the operator', operator, ['wiegand', 'alarm', 'storage', 'push', 'server', 'idVerification', 'intercom', 'pk', 'checkout'], 'config.backup.adminOnly'],
    ['an overseas model', { ...admin, overseas: true }, ['idVerification'], 'config.backup.overseasModel'],
    ['a platform-managed terminal', { ...admin, local: false }, ['voiceTones', 'customUi', 'standby'], 'config.backup.platformManaged'],
  ] as const)('does not offer %s what it cannot take, and says why', async (_who, target, names, reason) => {
    const rows = await planRestore(fakeTerminal(answers()).send, await backupOf(otherSettings()), target)
    const blocked = rows.filter((row) => row.blocked !== undefined)
    expect(blocked.map((row) => row.resource.name)).toEqual(names)
    expect(new Set(blocked.map((row) => row.blocked))).toEqual(new Set([reason]))
    expect(blocked.some(tickedByDefault)).toBe(false)
  })

  it('clones every resource onto another terminal, the network last, reading each before its write', async () => {
    const source = otherSettings()
    const file = await backupOf(source)
    const target = fakeTerminal(answers())
    const rows = await planRestore(target.send, file, admin)
    target.log.length = 0
    const { results, requests } = await applyRestore(target.send, rows)
    expect(results.map((result) => result.kind)).toEqual(resources.map(() => 'done'))
    expect(requests).toBe(resources.length * 2)
    expect(target.log.map((entry) => entry.name)).toEqual(resources.flatMap((resource) => [resource.read, resource.write]))
    expect(target.log.at(-1)?.name).toBe('putNetwork')
    const after = await backupOf(target.state)
    expect(after.resources).toEqual(file.resources)
  })

  it('keeps what the file does not hold: the door key, the clock, the Wi-Fi and the RTMP port', async () => {
    const file = await backupOf(otherSettings())
    const state = answers()
    state.getDoor.card_param.password_value = '00112233AABB'
    state.getNetwork.ports.rtmp_port = 1999
    const target = fakeTerminal(state)
    await applyRestore(target.send, await planRestore(target.send, file, admin))
    const sent = (name: EndpointName) => target.log.find((entry) => entry.name === name)?.body as Record<string, never>
    expect(target.state.getDoor.card_param.password_value).toBe('00112233AABB')
    expect(sent('putTime')).not.toHaveProperty('local_time')
    expect(sent('putNetwork')).not.toHaveProperty('wifi')
    expect(target.state.getNetwork.ports.rtmp_port).toBe(1999)
    // A member left out of the file is the terminal's own, as read just before.
    const partial: BackupFile = { ...file, resources: { door: { open_timeout: 77 } } }
    const again = fakeTerminal(answers())
    await applyRestore(again.send, await planRestore(again.send, partial, admin))
    expect(again.state.getDoor).toEqual({ ...answers().getDoor, open_timeout: 77 })
    // Sent as the door screen sends it: the whole resource as just read, with the file's member over it.
    const card: Partial<Answers['getDoor']['card_param']> = answers().getDoor.card_param
    delete card.password_value
    expect(again.log.find((entry) => entry.name === 'putDoor')?.body).toEqual({ ...answers().getDoor, card_param: card, open_timeout: 77 })
  })

  it('keeps the operator off the web ports and the library-picture switch', async () => {
    const source = otherSettings()
    source.getProfile.retain_picture = false
    const file = await backupOf(source)
    const target = fakeTerminal(answers())
    const rows = (await planRestore(target.send, file, operator)).filter((row) => row.blocked === undefined)
    await applyRestore(target.send, rows)
    expect(target.state.getNetwork.ports.http_port).toBe(80)
    expect(target.state.getNetwork.lan.ip).toBe('10.1.2.3')
    expect(target.state.getProfile.retain_picture).toBe(true)
    expect(target.state.getProfile.voice_volume).toBe(20)
  })

  it('records a refusal with the terminal reason and carries on', async () => {
    const file = await backupOf(otherSettings())
    const target = fakeTerminal(answers(), { refuse: 'putDoor' })
    const { results } = await applyRestore(target.send, await planRestore(target.send, file, admin))
    const refused = results.filter((result) => result.kind === 'refused')
    expect(refused.map((result) => result.resource.name)).toEqual(['door'])
    expect(results.filter((result) => result.kind === 'done')).toHaveLength(resources.length - 1)
    expect(target.state.getDoor.open_timeout).toBe(30)
    expect(target.state.getNetwork.lan.ip).toBe('10.1.2.3')
  })

  it('stops before the next resource when cancelled', async () => {
    const file = await backupOf(otherSettings())
    const target = fakeTerminal(answers())
    const rows = await planRestore(target.send, file, admin)
    target.log.length = 0
    let seen = 0
    const { results } = await applyRestore(target.send, rows, { progress: () => { seen += 1 }, cancelled: () => seen > 2 })
    expect(results.map((result) => result.kind)).toEqual([...resources.slice(0, 3).map(() => 'done'), ...resources.slice(3).map(() => 'skipped')])
    expect(target.log).toHaveLength(6)
  })

  it('sends a standby order only for the pictures the terminal holds', async () => {
    const source = answers()
    source.getScreensavers = { interval: 9, list: [{ id: 3, name: 'a.png', picture_data: '' }, { id: 1, name: 'b.png', picture_data: '' }] }
    const state = answers()
    state.getScreensavers = { interval: 5, list: [{ id: 1, name: 'c.png', picture_data: '' }] }
    const target = fakeTerminal(state)
    await applyRestore(target.send, await planRestore(target.send, await backupOf(source), admin))
    expect(target.log.find((entry) => entry.name === 'putScreensavers')?.body).toEqual({ interval: 9, list: [{ id: 1 }] })
  })
})

describe('changesOf', () => {
  it('names nested members by their dotted path and compares lists whole', () => {
    expect(changesOf({ a: { b: 1, c: [1] }, d: 'x' }, { a: { b: 2, c: [1] }, d: 'x' })).toEqual([{ member: 'a.b', now: 1, file: 2 }])
    expect(changesOf({ c: [1, 2] }, { c: [2, 1] })).toEqual([{ member: 'c', now: [1, 2], file: [2, 1] }])
  })
})
