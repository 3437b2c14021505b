/*
 * Checks how outcomes become words for the user: as a notification, as a callback, as device error
 * markup and as plain failure text. Notifications land in an array instead of on the screen, and
 * the sign-in prompt is a mock, so a test can tell which of these routes an outcome took. The
 * expected sentences are the catalogue's own, which ties the cases to the active language; it goes
 * back to English before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Emptied in place before each test, because the mocked ElNotification keeps pushing to this same
 * array.
 */
const notifications: { type: string; message: string; dangerouslyUseHTMLString: boolean; position: string }[] = []
vi.mock('element-plus', () => ({
  ElNotification: (options: (typeof notifications)[number]) => notifications.push(options),
}))
vi.mock('element-plus/es/components/notification/style/css', () => ({}))
const askToSignInAgain = vi.fn()
vi.mock('./reLogin', () => ({ askToSignInAgain: (auto: boolean) => askToSignInAgain(auto) }))

/**
 * These imports wait until the mocks' constants exist; a static import would be hoisted above
 * them.
 */
const { failureText, reportResult } = await import('./report')
const { RequestFailure } = await import('./answer')
const { UnusableAnswer } = await import('./unusableAnswer')
const { errorCodeText, deviceErrorMarkup } = await import('./deviceError')
const { setLanguage } = await import('@/i18n')

/**
 * A failure the terminal answered. The null default stands for an empty body, which gives no
 * device error entry.
 */
const failure = (status: number, data: unknown = null) => new RequestFailure(`status ${status}`, { status, data })

beforeEach(() => {
  notifications.length = 0
  askToSignInAgain.mockClear()
  setLanguage('en')
})

describe('reportResult', () => {
  // Pairs an outcome with its exact message. An answered 404 has its own text, while 502 and 402
  // without an entry share the network one. A time-out is a RequestFailure without a response.
  it.each([
    [failure(404), 'The requested interface does not exist'],
    [failure(502), 'Setting failed: Network timeout or exception, please check!'],
    [failure(402), 'Setting failed: Network timeout or exception, please check!'],
    [new RequestFailure('timeout of 300000ms exceeded'), 'Network request is timed out!'],
    [new Error('Failed to fetch'), 'Failed to fetch'],
    // The request never left: the console's words, not the browser's.
    [new RequestFailure('Failed to fetch', undefined, true), 'The terminal cannot be reached. Check the network and try again.'],
    // Something thrown that is not an Error is shown by its text, never as markup.
    ['<b>refused</b>', '<b>refused</b>'],
  ])('shows an error notification for %s', (outcome, text) => {
    reportResult(outcome)
    expect(notifications).toEqual([expect.objectContaining({ type: 'error', message: text, position: 'bottom-right', dangerouslyUseHTMLString: false })])
  })

  // These outcomes are plain objects with a `response`, not RequestFailures. 201 and 202 have
  // their own words; 200 and 204 share one.
  it.each([
    [201, 'Created successfully'],
    [202, 'Operation succeeded'],
    [200, 'Saved successfully'],
    [204, 'Saved successfully'],
  ])('calls back for a wrapped answer of status %i and shows nothing', (status, text) => {
    const callback = vi.fn()
    reportResult({ response: { status, data: {} } }, callback)
    expect(callback).toHaveBeenCalledWith('success', text, 0)
    expect(notifications).toHaveLength(0)
  })

  it('shows "Saved successfully" for no outcome, even with a callback', () => {
    const callback = vi.fn()
    reportResult(undefined, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(notifications).toEqual([expect.objectContaining({ type: 'success', message: 'Saved successfully' })])
  })

  it('does not hand a transport failure to the callback', () => {
    const callback = vi.fn()
    reportResult(new RequestFailure('timeout of 300000ms exceeded'), callback)
    expect(callback).not.toHaveBeenCalled()
    expect(notifications).toHaveLength(1)
  })

  // The `true` asks for the box that closes by itself, unlike the plain call made when a 401 is
  // interpreted. Neither the callback nor a notification may fire as well.
  it('asks to sign in again, closing by itself, for a 401', () => {
    const callback = vi.fn()
    reportResult(failure(401), callback)
    expect(askToSignInAgain).toHaveBeenCalledWith(true)
    expect(callback).not.toHaveBeenCalled()
    expect(notifications).toHaveLength(0)
  })

  // Here the message is markup, so the HTML flag must be on; the plain texts above keep it off.
  it.each([400, 403, 405, 500, 503])('renders the device error entry of a %i as markup', (status) => {
    reportResult(failure(status, [{ title: 'forbidden' }]))
    expect(notifications[0]).toMatchObject({ type: 'error', message: '<p>Request failed No permission</p>', dangerouslyUseHTMLString: true })
  })
})

describe('device error lines', () => {
  // Without `codeText` the cause is the terminal's detail, and the number appears only on the code
  // line.
  it('gives title, cause and code lines', () => {
    expect(deviceErrorMarkup([{ title: 'InvalidParameter', detail: 'bad age', error_code: 5 }])).toBe(
      '<p>Request failed Invalid parameters</p><p>Cause of failure bad age</p><p>Internal code 5</p>',
    )
  })
  // `ext_param` is looked at before anything else, and its sentence is fixed in the code rather
  // than taken from the catalogue. The title X is not in the title table, so it stays as it is;
  // without an `error_code` there is no third line.
  it('prefers the duplicate face, in Chinese in both languages, over the detail', () => {
    expect(deviceErrorMarkup([{ title: 'X', detail: 'ignored', ext_param: { name: 'Li', id: '12' } }])).toBe(
      '<p>Request failed X</p><p>Cause of failure 出现重复人脸信息：Li(12)</p>',
    )
  })
  // With `codeText` on, 35 is in the code table and replaces "card_number: taken"; 5 is not, so
  // the detail stays and is escaped. Code 33 has a text too, but the duplicate face's holder comes
  // first.
  it.each<[string, unknown, string]>([
    ['a known code gives its text, not the detail', { title: 'InvalidParameter', detail: 'card_number: taken', error_code: 35 }, 'Duplicate card number'],
    ['an unknown code keeps the detail', { title: 'InvalidParameter', detail: 'bad <age>', error_code: 5 }, 'bad &lt;age&gt;'],
    ['the duplicate face still names its holder', { title: 'InvalidParameter', detail: 'same', error_code: 33, ext_param: { name: 'Li', id: '12' } }, '出现重复人脸信息：Li(12)'],
  ])('with code texts, %s', (_case, entry, reason) => {
    const markup = deviceErrorMarkup([entry], true)
    expect(markup).toContain(`<p>Cause of failure ${reason}</p>`)
    // The same entry without the flag must not use the table.
    expect(deviceErrorMarkup([entry])).not.toContain('Duplicate card number')
  })
  // This code is compared on its own, before the table and whatever `codeText` says, so the
  // default call explains it too.
  it('explains a refused logo without a detail', () => {
    expect(deviceErrorMarkup([{ title: 'InternalError', error_code: -2145320956 }])).toBe(
      '<p>Request failed Internal Errors</p><p>Cause of failure check the logo picture format or Resolution</p><p>Internal code -2145320956</p>',
    )
  })
  // Title, detail and the duplicate's name and id all come from the terminal, and the result is
  // shown as HTML. The paragraph tags come from the catalogue and the code, so they stay
  // unescaped.
  it('escapes everything the terminal sent', () => {
    expect(deviceErrorMarkup([{ title: '<b>t</b>', detail: 'a < b & "c"', ext_param: undefined }])).toBe(
      '<p>Request failed &lt;b&gt;t&lt;/b&gt;</p><p>Cause of failure a &lt; b &amp; &quot;c&quot;</p>',
    )
    expect(deviceErrorMarkup([{ title: 'x', ext_param: { name: '<img src=x onerror=alert(1)>', id: '&' } }])).not.toContain('<img')
  })
  // Each inner array is an argument list, so the bodies are an empty list, null, a string and an
  // empty object. None yields a first entry, which leaves the opening line with an empty title.
  it.each([[[]], [null], ['text'], [{}]])('gives the first line alone for a body without an entry: %j', (body) => {
    expect(deviceErrorMarkup(body)).toBe('<p>Request failed </p>')
  })
  // The detail wins although -1 has a catalogue text, because `codeText` is off. An `errors`
  // member that is not an array counts as no entry.
  it('reads the entry list that the voice endpoints wrap in an errors member', () => {
    expect(deviceErrorMarkup({ errors: [{ title: 'InvalidParameter', detail: 'not a WAV file', error_code: -1 }] })).toBe(
      '<p>Request failed Invalid parameters</p><p>Cause of failure not a WAV file</p><p>Internal code -1</p>',
    )
    expect(deviceErrorMarkup({ errors: 'none' })).toBe('<p>Request failed </p>')
  })
  // A plain lookup in the title table would find inherited members for these names and pass them
  // on as message keys; the own-property check prevents that.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('shows a title named like an object member, %s, as it came', (title) => {
    expect(deviceErrorMarkup([{ title }])).toBe(`<p>Request failed ${title}</p>`)
  })
  it('follows the active language', () => {
    setLanguage('zh')
    expect(deviceErrorMarkup([{ title: 'InvalidRequestJSONFormat' }])).toBe('<p>请求失败: 请求JSON格式不正确</p>')
  })
})

describe('errorCodeText', () => {
  it.each([
    [1, 'Wrong image format'],
    [33, 'Duplicate face image'],
    [48, 'Duplicate person name'],
    [-1, 'Invalid wav/audio data'],
  ])('maps %i', (code, text) => expect(errorCodeText(code)).toBe(text))
  // 36 has a text in the Chinese catalogue but is not in the list of mapped codes, so it gives
  // undefined like the others.
  it.each([36, 0, 4, 25])('gives no text for %i', (code) => expect(errorCodeText(code)).toBeUndefined())
  it('differs between the languages for -1', () => {
    setLanguage('zh')
    expect(errorCodeText(-1)).toBe('未知错误')
  })
})

// Runs the real client on a `fetch` that rejects. The TypeError becomes a RequestFailure marked
// `unreached`, and that mark, not the browser's message, selects the text.
describe('a request that never reached the terminal', () => {
  it.each([
    ['en', 'The terminal cannot be reached. Check the network and try again.'],
    ['zh', '无法连接到终端。请检查网络后重试。'],
  ])('is reported in %s in the console\'s words, whatever the browser said', async (language, text) => {
    const { request } = await import('./client')
    vi.stubGlobal('fetch', async () => { throw new TypeError('Failed to fetch') })
    setLanguage(language)
    // The catch turns the rejection into a value, so it can be reported after the stub is removed.
    const error = await request('GET', '/api/devices/status').catch((thrown: unknown) => thrown)
    vi.unstubAllGlobals()
    reportResult(error)
    expect(notifications).toEqual([expect.objectContaining({ type: 'error', message: text })])
  })
})

describe('failureText', () => {
  // A code in the table gives its text alone: 34 hides the detail "x". 4002 is not in it, so the
  // translated title and the detail are joined with a colon. Without an entry the status decides,
  // and without an answer a time-out is told apart from other failures. "Failed to fetch" without
  // the `unreached` mark gets the general network text.
  it.each<[string, unknown, string]>([
    ['a code with a text', failure(400, [{ title: 'InvalidParameter', detail: 'x', error_code: 34 }]), 'Duplicate person No'],
    ['the person stored without a face', failure(400, [{ title: 'InvalidParameter', error_code: 17 }]), 'No photo to add to the face library'],
    ['a code without a text: title and detail', failure(400, [{ title: 'InvalidParameterOutOfRange', detail: 'card_number: too long', error_code: 4002 }]),
      'Parameters are out of range: card_number: too long'],
    ['an unknown title as it came', failure(413, [{ title: 'PayloadTooLarge', detail: 'too big' }]), 'PayloadTooLarge: too big'],
    ['no device error entry', failure(502, '<html>bad gateway</html>'), 'Setting failed: Network timeout or exception, please check!'],
    ['no entry and 404', failure(404, null), 'The requested interface does not exist'],
    ['no answer in time', new RequestFailure('timeout of 300000ms exceeded'), 'Network request is timed out!'],
    ['no answer at all', new RequestFailure('Failed to fetch'), 'Setting failed: Network timeout or exception, please check!'],
    ['an answer without what was needed', new UnusableAnswer(['wiegand']), "The terminal's answer lacks settings this page needs; it cannot be saved until a read succeeds"],
  ])('names %s', (_case, error, text) => {
    expect(failureText(error)).toBe(text)
  })
})
