/*
 * Drives four settings resources through GET and PUT and checks what comes back, what is stored
 * and what a refusal leaves untouched. A resource key picks both the URL and the contract schema,
 * so an answer fetched through the read helper has passed its schema before a test compares it.
 * Tests start their own terminal, which keeps them independent of order. The restart case is the
 * exception in shape: it runs two terminals one after the other on a single data directory, and
 * the first must be closed before the second opens it.
 */
import { IdVerification, Intercom, PersonsCheckout, Pk } from '@ftc/contract'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { checkoutDocument, intercomDocument } from '../src/store/scenes'
import { firstEntry, signInOperator, useTerminals, type Send } from './helper'

const { dataDir, fresh, current } = useTerminals()

/**
 * The keys are the source of the Resource type and of the loops that walk the resources, so an
 * entry added here is picked up by the operator and restart tests, which then need a change for
 * it.
 */
const paths = {
  idverification: '/api/devices/idverification',
  intercom: '/api/devices/intercom',
  pk: '/api/custom/pk',
  checkout: '/api/custom/persons/checkout',
} as const
type Resource = keyof typeof paths
/**
 * Typed over Resource, so a path added without its schema fails the type check instead of going
 * unvalidated.
 */
const schemas: Record<Resource, TSchema> = { idverification: IdVerification, intercom: Intercom, pk: Pk, checkout: PersonsCheckout }

const put = (send: Send, session: string, what: Resource, body: unknown) => send({ method: 'PUT', url: paths[what], session, body })

/**
 * Asserts 200 and the contract schema before handing the body on, which is what lets callers cast
 * the unknown result. A mismatch throws with the raw answer text, so the failure shows what the
 * terminal sent.
 */
async function read(send: Send, session: string, what: Resource): Promise<unknown> {
  const answer = await send({ method: 'GET', url: paths[what], session })
  expect(answer.status).toBe(200)
  if (!Value.Check(schemas[what], answer.body)) throw new Error(`${what} answer does not fit its schema: ${answer.text}`)
  return answer.body
}

/**
 * Reads the row past the API, to see what was written rather than what GET composes. The terminal
 * comes from current(), not from an argument, so a test has to call fresh first. A missing row
 * gives undefined instead of a parse error.
 */
const storedDocument = (name: string): unknown => {
  const body = current().app.terminal.db.prepare('SELECT body FROM documents WHERE name = ?').pluck().get(name)
  return typeof body === 'string' ? JSON.parse(body) : undefined
}

describe('identity verification', () => {
  it.each([[true], [false]])('with an ID-card reader %s: available follows the reader and is never stored', async (idcard) => {
    const { send, session } = await fresh({ idcard })
    // Before any PUT, available already equals the idcard option while the two settings hold their
    // defaults.
    expect(await read(send, session, 'idverification')).toEqual({ enable: false, mode: 'access', available: idcard })
    // A client that sends the resource back whole, with available turned over, changes only the settings.
    const answer = await put(send, session, 'idverification', { enable: true, mode: 'check_and_open', available: !idcard })
    expect(answer.status).toBe(200)
    // With idcard true the request said available false, and the answer must still say true; the
    // second run checks the reverse.
    expect(answer.body).toEqual({ enable: true, mode: 'check_and_open', available: idcard })
    // toEqual compares the whole document, so a stored available member would fail here even
    // though the answer above looked right.
    expect(storedDocument('idverification')).toEqual({ enable: true, mode: 'check_and_open' })
  })

  it('keeps the mode when only enable changes', async () => {
    const { send, session } = await fresh()
    await put(send, session, 'idverification', { mode: 'open' })
    // Two partial PUTs in a row: if the second replaced the document instead of merging, mode
    // would fall back to the default access.
    expect((await put(send, session, 'idverification', { enable: true })).body).toMatchObject({ enable: true, mode: 'open' })
  })
})

describe('intercom', () => {
  it.each(['192.168.1.20', '01.001.0.255', '255.255.255.255', '0.0.0.0'])('takes %j as the management machine', async (address) => {
    const { send, session } = await fresh()
    const answer = await put(send, session, 'intercom', { sip_call_ip: address, sip_server_ip: '' })
    expect(answer.status).toBe(200)
    expect(await read(send, session, 'intercom')).toEqual({ sip_call_ip: address, sip_server_ip: '' })
  })

  it('takes the server address back as it was read, whatever its form', async () => {
    const { send, session } = await fresh()
    // The defaults come from the store module, so a changed default needs no edit here.
    expect(await read(send, session, 'intercom')).toEqual(intercomDocument.defaults)
    const whole = { sip_call_ip: '10.0.0.9', sip_server_ip: 'sip.example.com' }
    // The server address takes a host name, while the call address must be four numeric octets, as
    // the refusals further down show.
    expect((await put(send, session, 'intercom', whole)).body).toEqual(whole)
  })
})

describe('PK and library-entry thresholds', () => {
  it('answers the defaults of a new terminal and merges a partial change into nested members', async () => {
    const { send, session } = await fresh()
    const pk = await read(send, session, 'pk') as Pk
    const answer = await put(send, session, 'pk', { enable: true, recognition: { min_recognition_value: 512 } })
    expect(answer.status).toBe(200)
    // The expectation is the body read earlier with one nested member replaced. A shallow merge
    // would drop the other members of recognition and fail. 512 is the highest value that passes,
    // since 513 is refused below.
    expect(answer.body).toEqual({ ...pk, enable: true, recognition: { ...pk.recognition, min_recognition_value: 512 } })

    expect(await read(send, session, 'checkout')).toEqual(checkoutDocument.defaults)
    // Mixes a nested member with top-level ones. The fractions have one decimal at most; 0.25 and
    // 0.55 are refused in the table below.
    const changed = await put(send, session, 'checkout', { face: { sharpness_threshold: 0.3 }, PF_threshold: 1, max_average_value: 255 })
    expect(changed.status).toBe(200)
    expect(changed.body).toEqual({
      ...checkoutDocument.defaults,
      face: { ...checkoutDocument.defaults.face, sharpness_threshold: 0.3 },
      PF_threshold: 1,
      max_average_value: 255,
    })
  })
})

describe('refusals', () => {
  // The title tells two kinds of refusal apart. A wrong type, null, an unknown member, a malformed
  // address or a fraction in a whole-number field gives InvalidParameter. An unknown mode or a
  // number outside its limits gives InvalidParameterOutOfRange, and so does 0.25 for
  // sharpness_threshold, where fractions are allowed but not with two decimals. The address ending
  // in /24 also gets the range title, unlike the shorter malformed ones.
  it.each([
    ['idverification', { mode: 'check' }, 'InvalidParameterOutOfRange'],
    ['idverification', { enable: 'true' }, 'InvalidParameter'],
    ['idverification', { enable: true, usage: 'single' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '256.1.1.1' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '1.1.1' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '1.1.1.1.1' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '1.1.1.1 ' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '10.0.0.1:5060' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: '192.168.100.100/24' }, 'InvalidParameterOutOfRange'],
    ['intercom', { sip_call_ip: '10.0.0.1', sip_server_ip: 'sip\nexample' }, 'InvalidParameter'],
    ['intercom', { sip_call_ip: 10 }, 'InvalidParameter'],
    ['pk', { recognition: { recognition_threshold: 101 } }, 'InvalidParameterOutOfRange'],
    ['pk', { recognition: { min_recognition_value: 513 } }, 'InvalidParameterOutOfRange'],
    ['pk', { dynamic_library: { rescue_threshold: -1 } }, 'InvalidParameterOutOfRange'],
    ['pk', { recognition: { mask_threshold: 80.5 } }, 'InvalidParameter'],
    ['pk', { dynamic_library: { refresh_threshold: '90' } }, 'InvalidParameter'],
    ['pk', { recognition: null }, 'InvalidParameter'],
    ['pk', { enable: true, library: {} }, 'InvalidParameter'],
    ['checkout', { face: { yaw_threshold: 91 } }, 'InvalidParameterOutOfRange'],
    ['checkout', { face: { roll_threshold: 45.5 } }, 'InvalidParameter'],
    ['checkout', { face: { sharpness_threshold: 1.1 } }, 'InvalidParameterOutOfRange'],
    ['checkout', { face: { sharpness_threshold: 0.25 } }, 'InvalidParameterOutOfRange'],
    ['checkout', { PF_threshold: 0.55 }, 'InvalidParameterOutOfRange'],
    ['checkout', { min_recognition_value: 513 }, 'InvalidParameterOutOfRange'],
    ['checkout', { min_average_value: 256 }, 'InvalidParameterOutOfRange'],
    ['checkout', { brightness_variance_value: 2.5 }, 'InvalidParameter'],
  ] as const)('%s: refuses %j as %s and changes nothing', async (what, body, title) => {
    const { send, session } = await fresh()
    // A stored value that differs from the defaults shows whether a refusal wrote anything.
    const earlier = {
      idverification: { enable: true },
      intercom: { sip_call_ip: '10.1.1.1', sip_server_ip: 'sip.example.com' },
      pk: { recognition: { mask_threshold: 55 } },
      checkout: { face: { sharpness_threshold: 0.7 } },
    }[what]
    // This must succeed, otherwise the later comparison would run against the defaults and could
    // not reveal a refusal that resets the resource.
    expect((await put(send, session, what, earlier)).status).toBe(200)
    const before = await read(send, session, what)
    const answer = await put(send, session, what, body)
    expect(answer.status).toBe(400)
    // The title is matched exactly, the detail only as being text, so its wording may change
    // freely.
    expect(firstEntry(answer)).toMatchObject({ title, detail: expect.any(String) })
    expect(await read(send, session, what)).toEqual(before)
  })

  it('refuses every change to the operator and lets it read identity verification only', async () => {
    const { send, session } = await fresh()
    const operator = await signInOperator(send, session)
    expect((await send({ method: 'GET', url: paths.idverification, session: operator })).status).toBe(200)
    const changes = { idverification: { enable: true }, intercom: { sip_call_ip: '10.0.0.2' }, pk: { enable: true }, checkout: { PF_threshold: 0.1 } }
    for (const what of Object.keys(paths) as Resource[]) {
      // Read with the administrator's session, because the operator gets 403 on three of the four
      // resources.
      const before = await read(send, session, what)
      if (what !== 'idverification') expect((await send({ method: 'GET', url: paths[what], session: operator })).status).toBe(403)
      const refused = await put(send, operator, what, changes[what])
      expect(refused.status).toBe(403)
      expect(firstEntry(refused)).toMatchObject({ title: 'forbidden' })
      // A 403 alone would not prove that nothing was written before the refusal.
      expect(await read(send, session, what)).toEqual(before)
    }
  })
})

it('keeps every change over a restart', async () => {
  const dir = dataDir()
  // The directory is passed in explicitly so that the second terminal can open the same data. The
  // reader option must be equal in both runs, because available follows it and is part of the
  // comparison.
  const first = await fresh({ idcard: true }, dir)
  const changes = {
    idverification: { enable: true, mode: 'check_and_access' },
    intercom: { sip_call_ip: '172.16.0.8', sip_server_ip: '172.16.0.1' },
    pk: { enable: true, is_show_wifi: true, dynamic_library: { rescue_threshold: 61 } },
    checkout: { face: { pitch_threshold: 12 }, min_variance_value: 33, PF_threshold: 0.9 },
  }
  const saved: Partial<Record<Resource, unknown>> = {}
  for (const what of Object.keys(paths) as Resource[]) {
    const answer = await put(first.send, first.session, what, changes[what])
    expect(answer.status).toBe(200)
    // Keeps the merged answer, not the change sent: the bodies are partial and would not equal a
    // full read after the restart.
    saved[what] = answer.body
  }
  await first.app.close()

  const again = await fresh({ idcard: true }, dir)
  // Uses the session that came with the second terminal, not the one from before the restart.
  for (const what of Object.keys(paths) as Resource[]) expect(await read(again.send, again.session, what)).toEqual(saved[what])
})
