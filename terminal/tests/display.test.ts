/*
 * Drives the device's popups and screensavers endpoints over HTTP, then checks the pure ordering
 * rule behind the picture list by calling it directly. Every HTTP test starts on its own new
 * terminal with a signed-in session, held in two module variables that the request helpers read at
 * the time of each call. A test that restarts the terminal or resets it must therefore replace
 * those variables before it uses a helper again. The tests write with POST, PUT or DELETE and
 * judge the effect by reading back with GET, so a refusal counts only when the stored state is
 * unchanged as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { orderedIds } from '../src/api/display'
import { firstEntry, signIn, signInOperator, useTerminals, type Answer, type TestTerminal } from './helper'
import { b64, jpeg, png } from './library'

const { fresh } = useTerminals()
/**
 * Both variables are reassigned before each test and again by the restart tests; a copy taken
 * earlier would still point at the closed terminal.
 */
let terminal: TestTerminal
let session = ''

beforeEach(async () => {
  ({ terminal, session } = await fresh())
})

/**
 * The default for the last parameter is evaluated on each call, so it picks up a session replaced
 * in mid-test. A body of undefined is left out of the request altogether, which is different from
 * sending an empty object.
 */
const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, as = session): Promise<Answer> =>
  terminal.send({ method, url, session: as, ...(body === undefined ? {} : { body }) })

/**
 * The logo is written as logo_pic but read back as file_path, and despite that name the member
 * holds the Base64 text of the picture, or an empty string without a logo.
 */
interface PopupsRead { windows_mode: boolean; company_name: string; file_path: string }
interface ScreensaversRead { interval: number; list: { id: number; name: string; picture_data: string }[] }

const popups = async () => (await send('GET', '/api/devices/popups')).body as PopupsRead
const screensavers = async () => (await send('GET', '/api/devices/screensavers')).body as ScreensaversRead
/**
 * Names stand in for ids here, so the order tests can state their expectation without knowing
 * which ids were given out.
 */
const order = async () => (await screensavers()).list.map((entry) => entry.name)

/**
 * Without explicit bytes the picture is derived from its name, so a test can call jpeg with the
 * same name later to get the expected bytes. The status check is made here, so an upload that
 * should be refused has to go through send instead.
 */
async function upload(name: string, bytes: Buffer = jpeg(name)): Promise<number> {
  const answer = await send('POST', '/api/devices/screensavers', { name, data: b64(bytes) })
  expect(answer.status, answer.text).toBe(200)
  return (answer.body as { id: number }).id
}

describe('the custom layout', () => {
  it('starts off without a name or logo, keeps all three members, and keeps them across a restart', async () => {
    expect(await popups()).toEqual({ windows_mode: false, company_name: '', file_path: '' })
    const logo = b64(png(350, 70))
    const saved = await send('POST', '/api/devices/popups', { windows_mode: true, logo_pic: logo, company_name: 'Ardelo & <Co>' })
    expect(saved.status, saved.text).toBe(200)

    // The first terminal is closed before a second one opens the same data directory, so the
    // values read next must come from what was stored there and not from memory.
    await terminal.app.close()
    ;({ terminal, session } = await fresh({}, terminal.dataDir))
    expect(await popups()).toEqual({ windows_mode: true, company_name: 'Ardelo & <Co>', file_path: logo })
  })

  it('removes the logo for an empty logo_pic and keeps it when the member is left out', async () => {
    const logo = b64(jpeg('logo', 640, 480))
    await send('POST', '/api/devices/popups', { windows_mode: true, logo_pic: logo, company_name: 'A' })
    // Two members are left out of this change: the logo and the name must both survive it, while
    // the switch turns to false.
    await send('POST', '/api/devices/popups', { windows_mode: false })
    expect(await popups()).toEqual({ windows_mode: false, company_name: 'A', file_path: logo })
    // An empty string is the explicit request to remove the logo, where leaving the member out
    // means no change.
    await send('POST', '/api/devices/popups', { windows_mode: false, logo_pic: '', company_name: 'A' })
    expect((await popups()).file_path).toBe('')
  })

  // The limit is inclusive: 536870 bytes pass and one byte more is refused. The last two rows are
  // small enough, so they are refused for what their bytes are.
  it.each([
    ['exactly 536 870 bytes', jpeg('limit', 350, 70, 536870), 200],
    ['536 871 bytes', jpeg('over', 350, 70, 536871), 400],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 400],
    ['text named like a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 400],
  ])('judges a logo of %s by its bytes', async (_, bytes, status) => {
    // Stores a logo, a name and a switch that all differ from the next request, so that a refusal
    // which had applied any one of them would show in the comparison.
    await send('POST', '/api/devices/popups', { windows_mode: true, logo_pic: b64(png()), company_name: 'Before' })
    const before = await popups()
    const answer = await send('POST', '/api/devices/popups', { windows_mode: false, logo_pic: b64(bytes), company_name: 'After' })
    expect(answer.status, answer.text).toBe(status)
    if (status === 200) {
      expect((await popups()).file_path).toBe(b64(bytes))
      return
    }
    // The refusal is the logo's own code, and neither the switch nor the name moved.
    expect(firstEntry(answer).error_code).toBe(-2145320956)
    expect(await popups()).toEqual(before)
  })

  // Each kind of refusal has its own code: 4002 for a name that is too long, 4001 for an unknown
  // member or a wrong type, and the logo's code for a prefix before the Base64. The file_path row
  // shows that the answer of a read cannot be posted back as it is.
  it.each([
    ['Base64 with a data-URL prefix', { logo_pic: `data:image/png;base64,${b64(png())}` }, -2145320956],
    ['a name of 129 characters', { company_name: 'n'.repeat(129) }, 4002],
    ['an unknown member', { file_path: '' }, 4001],
    ['a switch given as text', { windows_mode: 'true' }, 4001],
  ])('refuses %s with nothing changed', async (_, body, code) => {
    const before = await popups()
    const answer = await send('POST', '/api/devices/popups', body)
    expect(answer.status).toBe(400)
    expect(firstEntry(answer).error_code).toBe(code)
    expect(await popups()).toEqual(before)
  })

  it('takes a name of 128 characters, Chinese ones included', async () => {
    // Two characters repeated 64 times make 128 characters but 384 bytes in UTF-8, so this passes
    // only if the limit counts characters.
    const name = '公司'.repeat(64)
    expect((await send('POST', '/api/devices/popups', { company_name: name })).status).toBe(200)
    expect((await popups()).company_name).toBe(name)
  })

  it('is open to the operator, whose menu offers the screen', async () => {
    const operator = await signInOperator(terminal.send, session)
    // The operator's session takes the place of the default one, so the administrator's rights
    // play no part in these two answers.
    expect((await send('POST', '/api/devices/popups', { windows_mode: true }, operator)).status).toBe(200)
    expect((await send('GET', '/api/devices/popups', undefined, operator)).body).toMatchObject({ windows_mode: true })
  })
})

describe('standby pictures', () => {
  it('lists uploads in their order with their bytes and the interval, and keeps them across a restart', async () => {
    const first = await upload('a.jpg')
    await upload('b.png', png(1080, 1920))
    const read = await screensavers()
    expect(read.interval).toBe(5)
    // The first entry's bytes are built again from its name, as upload did. The second id is left
    // open, because nothing promises how far apart two ids are.
    expect(read.list).toEqual([
      { id: first, name: 'a.jpg', picture_data: b64(jpeg('a.jpg')) },
      { id: expect.any(Number), name: 'b.png', picture_data: b64(png(1080, 1920)) },
    ])

    await terminal.app.close()
    ;({ terminal, session } = await fresh({}, terminal.dataDir))
    // Comparing the whole answer also covers the ids, which must be the same after a restart.
    expect(await screensavers()).toEqual(read)
  })

  it('refuses the sixth picture, and takes one again after a deletion', async () => {
    const ids = []
    // Uploads run one after the other, since parallel ones could arrive in another order and the
    // list order is checked below.
    for (const name of ['1', '2', '3', '4', '5']) ids.push(await upload(name))
    const sixth = await send('POST', '/api/devices/screensavers', { name: '6', data: b64(jpeg('6')) })
    expect(sixth.status).toBe(400)
    expect(firstEntry(sixth).title).toBe('InvalidParameterOutOfRange')
    expect(await order()).toEqual(['1', '2', '3', '4', '5'])

    // Removes the picture named 2, the second of five. The next upload goes to the end of the list
    // and does not fill the gap, hence 1, 3, 4, 5, 6.
    expect((await send('DELETE', `/api/devices/screensavers/${ids[1]}`)).status).toBe(200)
    const again = await upload('6')
    // Ids are never reused, so a stale screen cannot reach the new picture with the old id.
    expect(ids).not.toContain(again)
    expect(await order()).toEqual(['1', '3', '4', '5', '6'])
  })

  // Here the size limit is exclusive, unlike the logo's: 1048575 bytes pass and 1048576 do not.
  // The pixel limits are inclusive at 1080 by 1920. The last column tells the reasons apart: 1 for
  // bytes that are no accepted picture, 2 for size, 3 for dimensions.
  it.each([
    ['1 MiB less a byte', jpeg('limit', 64, 64, 1048575), 200, undefined],
    ['exactly 1 MiB', jpeg('1 MiB', 64, 64, 1048576), 400, 2],
    ['1080 × 1920 pixels', png(1080, 1920), 200, undefined],
    ['1081 pixels wide', png(1081, 1920), 400, 3],
    ['1921 pixels tall', jpeg('tall', 1080, 1921), 400, 3],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 400, 1],
    ['no bytes', Buffer.alloc(0), 400, 1],
  ])('judges a picture of %s by its bytes', async (_, bytes, status, code) => {
    // The name ends in .jpg for the PNG and GIF rows too, so the verdict cannot come from the
    // extension.
    const answer = await send('POST', '/api/devices/screensavers', { name: 'p.jpg', data: b64(bytes) })
    expect(answer.status, answer.text).toBe(status)
    if (code !== undefined) expect(firstEntry(answer).error_code).toBe(code)
    // The list starts empty for each row, so its length alone shows whether the picture was
    // stored.
    expect((await screensavers()).list).toHaveLength(status === 200 ? 1 : 0)
  })

  // Path-like names, markup, a NUL character and Chinese text must all come back unchanged,
  // neither cut, escaped nor rejected.
  it.each([
    '../../etc/passwd', '/tmp/x.jpg', 'C:\\boot.ini', '<img src=x onerror=alert(1)>.png', 'a\u0000b.jpg', '名字.png',
  ])('keeps the name %j as data, exactly as given', async (name) => {
    await upload(name, png())
    expect((await screensavers()).list.map((entry) => entry.name)).toEqual([name])
  })

  it.each([
    ['an empty name', { name: '', data: b64(png()) }],
    ['a name of 256 characters', { name: 'n'.repeat(256), data: b64(png()) }],
    ['no data', { name: 'a.png' }],
  ])('refuses an upload with %s', async (_, body) => {
    const answer = await send('POST', '/api/devices/screensavers', body)
    expect(answer.status).toBe(400)
    expect((await screensavers()).list).toEqual([])
  })

  describe('order', () => {
    // Filled anew for each test with the ids of A, B, C and D, in that order.
    let ids: number[] = []
    beforeEach(async () => {
      ids = []
      for (const name of ['A', 'B', 'C', 'D']) ids.push(await upload(name))
    })
    const id = (index: number) => ids[index] ?? 0

    // The table is built while tests are being collected, before any upload has run, so a row
    // cannot hold real ids. It holds a function instead, which receives the lookup once the test
    // runs. The order may come as list, with objects, or as id, with bare numbers.
    it.each<[string, (ids: (i: number) => number) => object, string[]]>([
      ['Save names every row in the shown order', (n) => ({ interval: 9, list: [n(3), n(2), n(1), n(0)].map((i) => ({ id: i })) }), ['D', 'C', 'B', 'A']],
      ['Move up names every id', (n) => ({ interval: 9, id: [n(1), n(0), n(2), n(3)] }), ['B', 'A', 'C', 'D']],
      // An entry the screen did not show is not named, and keeps its place after the named ones.
      ['a partial list', (n) => ({ list: [{ id: n(2) }, { id: n(0) }] }), ['C', 'A', 'B', 'D']],
      ['an empty list', () => ({ interval: 9, list: [] }), ['A', 'B', 'C', 'D']],
    ])('%s: named ids first, the others after, nothing removed', async (_, body, expected) => {
      const answer = await send('PUT', '/api/devices/screensavers', body(id))
      expect(answer.status, answer.text).toBe(200)
      expect(await order()).toEqual(expected)
      // The answer to the PUT must carry the new order itself, without a second read.
      expect((answer.body as { list: { name: string }[] }).list.map((entry) => entry.name)).toEqual(expected)
    })

    // Each body also holds something acceptable, such as an interval of 9 or the known last id, so
    // applying it in part before the refusal would show up. Naming the order in both forms is
    // refused even when they agree.
    it.each<[string, (ids: (i: number) => number) => object]>([
      ['an unknown id', (n) => ({ interval: 9, list: [{ id: n(1) }, { id: 999 }] })],
      ['a repeated id', (n) => ({ interval: 9, id: [n(1), n(0), n(1)] })],
      ['both forms at once', (n) => ({ interval: 9, list: [{ id: n(1) }], id: [n(1)] })],
      ['an interval of 2', (n) => ({ interval: 2, id: [n(3)] })],
      ['an interval of 21', (n) => ({ interval: 21, id: [n(3)] })],
      ['a list entry with more than its id', (n) => ({ interval: 9, list: [{ id: n(3), name: 'x' }] })],
    ])('refuses %s and changes neither the order nor the interval', async (_, body) => {
      const before = await screensavers()
      const answer = await send('PUT', '/api/devices/screensavers', body(id))
      expect(answer.status).toBe(400)
      expect(await screensavers()).toEqual(before)
    })

    it('keeps the interval from 3 to 20 seconds', async () => {
      // Both ends are accepted, and the refused 2 and 21 above are their direct neighbours. The
      // body has no order, so the interval can be changed alone.
      for (const interval of [3, 20]) {
        expect((await send('PUT', '/api/devices/screensavers', { interval })).status).toBe(200)
        expect((await screensavers()).interval).toBe(interval)
      }
    })
  })

  // A well-formed id that matches no picture is 404, while one that is not a valid id is 400. The
  // stored picture is there to prove that neither removes something else.
  it.each([
    ['an unknown id', '999', 404],
    ['a malformed id', 'abc', 400],
    ['a negative id', '-1', 400],
  ])('answers a delete of %s with %i and removes nothing', async (_, param, status) => {
    await upload('kept.png', png())
    const answer = await send('DELETE', `/api/devices/screensavers/${param}`)
    expect(answer.status).toBe(status)
    expect(firstEntry(answer).title).toBeTypeOf('string')
    expect(await order()).toEqual(['kept.png'])
  })

  it('goes back to no pictures and the default interval after a factory reset', async () => {
    await upload('x.png', png())
    // An interval of 12 differs from the default of 5, so the final check can tell a reset from a
    // value that was kept.
    await send('PUT', '/api/devices/screensavers', { interval: 12 })
    await send('POST', '/api/devices/popups', { windows_mode: true, logo_pic: b64(png()), company_name: 'A' })
    expect((await send('GET', '/api/devices/restore')).status).toBe(200)
    // Moves the terminal's own clock on by a minute instead of waiting, then signs in again and
    // replaces the session that the read helpers use.
    terminal.clock.advance(60_000)
    session = await signIn(terminal.send)
    expect(await screensavers()).toEqual({ interval: 5, list: [] })
    expect(await popups()).toEqual({ windows_mode: false, company_name: '', file_path: '' })
  })
})

describe('the order rule', () => {
  // Named ids come first and the rest follow in their current order: 1, 2, 3 with only 2 named
  // gives 2, 1, 3. A string in the last column is a part of the expected error message.
  it.each<[number[], number[], number[] | string]>([
    [[1, 2, 3], [3, 1, 2], [3, 1, 2]],
    [[1, 2, 3], [2], [2, 1, 3]],
    [[1, 2, 3], [], [1, 2, 3]],
    [[], [], []],
    [[1, 2, 3], [4], 'no such'],
    [[1, 2, 3], [2, 2], 'twice'],
  ])('%j ordered by %j gives %j', (current, named, expected) => {
    // The call sits inside a function because toThrow has to run it itself to catch the error.
    if (typeof expected === 'string') expect(() => orderedIds(current, named)).toThrow(expected)
    else expect(orderedIds(current, named)).toEqual(expected)
  })
})
