/*
 * Checks the texts of both languages and the look-up module that serves them. The group files are
 * loaded with this one and flattened into one map of dotted keys per language, which the
 * completeness, text and wording checks read. The look-up checks work on a fresh import of the
 * module instead, and the browser's storage and language must be stubbed before that import
 * because they decide the starting language. The closing checks return to the separate files,
 * since a merged map no longer shows which file a key came from or whether it came twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Catalogue, GroupTexts } from './catalogue'

/**
 * Walks the tree depth first and carries the path so far in `prefix`, which must already end in a
 * dot. With prefix "config.door." a leaf `lockTime` becomes "config.door.lockTime". An empty
 * subtree adds nothing, so a group without texts leaves no trace in the result.
 */
function flatten(tree: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>()
  for (const [name, node] of Object.entries(tree)) {
    const key = prefix + name
    if (typeof node === 'string') texts.set(key, node)
    else for (const [k, v] of flatten(node, key + '.')) texts.set(k, v)
  }
  return texts
}

// What every visit loads (shell/) and what screens bring when they load (groups/): one file per key group.
const shellFiles = import.meta.glob<GroupTexts>('./shell/*.ts', { eager: true, import: 'default' })
/**
 * Vite resolves both globs at build time and needs the patterns as plain literals. Each result
 * maps a path to that file's default export. The two stay apart because later checks treat shell
 * and screen texts differently.
 */
const screenFiles = import.meta.glob<GroupTexts>('./groups/*.ts', { eager: true, import: 'default' })
const groups = [...Object.values(shellFiles), ...Object.values(screenFiles)]

/**
 * A key held by two groups keeps the text of the later one, so duplicates vanish here without an
 * error. The key group checks below look for them in lists instead.
 */
function allTexts(lang: 'zh' | 'en'): Map<string, string> {
  const all = new Map<string, string>()
  for (const group of groups) for (const [k, v] of flatten(group[lang], `${group.group}.`)) all.set(k, v)
  return all
}

/**
 * Built once while the tests are being collected; the `describe` bodies below already read it, so
 * it must stay above them.
 */
const texts = { zh: allTexts('zh'), en: allTexts('en') }

// Keys that exist in one language only, each with the reason; none at present.
const ONE_LANGUAGE_ONLY: readonly string[] = []

// The reporter opens a line with these texts and closes it itself; every other text is plain.
const BLOCK_LINES = ['config.format.error', 'config.format.reason', 'config.format.code']

/**
 * Looks one way only: keys of `from` that `other` lacks. Completeness needs a call in each
 * direction.
 */
function missingFrom(from: Map<string, string>, other: Map<string, string>): string[] {
  return [...from.keys()].filter((key) => !other.has(key) && !ONE_LANGUAGE_ONLY.includes(key))
}

describe('catalogue completeness', () => {
  it('holds the same keys in both languages', () => {
    expect(missingFrom(texts.zh, texts.en)).toEqual([])
    expect(missingFrom(texts.en, texts.zh)).toEqual([])
  })

  // The counts are exact, so adding or removing a text under one of these names means changing its
  // number here. The dot added to the name keeps out keys that merely begin with the same letters.
  it.each([
    ['common', 75],
    ['login', 19],
    ['config.format', 36],
  ])('%s holds %i texts in each language', (namespace, count) => {
    for (const lang of [texts.zh, texts.en]) {
      expect([...lang.keys()].filter((key) => key.startsWith(namespace + '.'))).toHaveLength(count)
    }
  })

  it.each([
    // route and menu titles
    'common.system', 'common.device', 'common.upgrade', 'config.systemInfo.restart', 'config.systemInfo.record',
    'common.hardware', 'config.hard.wegan', 'config.hard.alarmInterface', 'config.door.doorParam',
    'common.network', 'config.networkSetting.wifiStatus', 'config.security_setting.security_setting',
    'config.security_setting.account_management', 'config.security_setting.traffic_record_setting',
    'config.security_setting.library_picture', 'common.time', 'common.personality', 'config.menu.voice',
    'config.menu.ui', 'common.standby', 'common.person', 'common.group', 'common.passSetting', 'common.passTips',
    'common.record', 'common.recognition', 'common.param', 'common.advance', 'common.timePlan', 'common.scene',
    'common.interface', 'config.recognition.recognition', 'config.personSearch.personManagement',
    'config.timePlan.Plan', 'config.pass.pass', 'config.passSetting.passSetting', 'config.passSetting.passTips',
    'config.menu.scene', 'login.logout',
    // device information
    'config.systemInfo.model', 'config.systemInfo.deviceIndex', 'config.systemInfo.MAC',
    'config.systemInfo.firmware', 'config.systemInfo.web', 'config.systemInfo.algorithm',
    'config.systemInfo.libraryNum', 'config.systemInfo.maxLibrary', 'config.systemInfo.currentPass',
    'config.systemInfo.maxPass', 'config.systemInfo.card_information', 'config.systemInfo.background_information',
    'config.systemInfo.standalone_mode', 'config.systemInfo.cloud_services', 'config.systemInfo.personGroupNum',
    'config.systemInfo.personImgNum', 'config.systemInfo.featNum', 'config.systemInfo.company',
    'config.systemInfo.deviceAddr', 'config.systemInfo.length_127',
  ])('has a text for %s', (key) => {
    // Truthy rather than defined: an empty text fails here as well as a missing one.
    expect(texts.zh.get(key)).toBeTruthy()
    expect(texts.en.get(key)).toBeTruthy()
  })

  // These titles are shown as they stand, in both languages, by way of `titleText`. A key of the
  // same name would put a translation in their place.
  it.each(['TCP/IP', '人证核验', '对讲设置', 'PK参数配置'])('does not hold the literal title %s as a key', (title) => {
    expect(texts.zh.has(title)).toBe(false)
    expect(texts.en.has(title)).toBe(false)
  })
})

describe('catalogue texts', () => {
  it('holds markup only in the opening of the three block lines', () => {
    for (const lang of [texts.zh, texts.en]) {
      const withMarkup = [...lang].filter(([, text]) => text.includes('<')).map(([key]) => key)
      // `sort` works in place, so the shared list is copied first. Comparing whole lists catches
      // both markup in another text and a block line that has lost its own.
      expect(withMarkup.sort()).toEqual([...BLOCK_LINES].sort())
      for (const key of BLOCK_LINES) {
        // A missing key becomes an empty text, which fails the next expectation instead of
        // throwing on `startsWith`.
        const text = lang.get(key) ?? ''
        expect(text.startsWith('<p>')).toBe(true)
        // Past the three characters of "<p>" neither bracket may appear, so a closing tag in the
        // text fails too; the reporter adds that one.
        expect(text.slice(3)).not.toMatch(/[<>]/)
      }
    }
  })

  // Leading and trailing spaces count, as in "Face already exists " or " minutes", because screens
  // join some of these texts with numbers. `%j` puts quotes round the text in the test's name,
  // which makes such spaces visible.
  it.each([
    ['en', 'common.laTip', 'Tips'],
    ['zh', 'common.laTip', '提示'],
    ['en', 'common.standby', 'Standby interface'],
    ['zh', 'common.standby', '自定义待机界面'],
    ['en', 'login.error', 'The user name or password is incorrect. '],
    ['en', 'login.lock', ' attempts left before the lock-out'],
    ['zh', 'login.error', '用户名或密码不正确, '],
    ['zh', 'login.lock', '次后锁定!'],
    ['en', 'login.deviceLock', 'Device locked, please try again in '],
    ['en', 'login.minutestry', ' minutes'],
    ['zh', 'login.deviceLock', '设备已经被锁定，请'],
    ['zh', 'login.minutestry', '分钟后再重试!'],
    ['en', 'login.password.notempty', 'Password confirmation cannot be empty'],
    ['en', 'config.format.error', '<p>Request failed '],
    ['zh', 'config.format.error', '<p>请求失败: '],
    ['en', 'config.format.code', '<p>Internal code '],
    ['zh', 'config.format.reason', '<p>失败原因: '],
    ['en', 'config.format.error_code_-1', 'Invalid wav/audio data'],
    ['zh', 'config.format.error_code_-1', '未知错误'],
    ['en', 'config.format.error_code_48', 'Duplicate person name'],
    ['en', 'config.format.error_code_36', 'Face already exists '],
    ['en', 'config.format.error_code_-2145320956', 'check the logo picture format or Resolution'],
    ['zh', 'config.format.InvalidRequestJSONFormat', '请求JSON格式不正确'],
    ['en', 'config.format.chinese', 'Simplified Chinese'],
    ['zh', 'config.format.chinese', '简体中文'],
    ['en', 'config.systemInfo.featNum', 'Face features stored'],
    ['en', 'config.systemInfo.personGroupNum', 'Person groups stored'],
    ['en', 'config.systemInfo.personImgNum', 'Person photos stored'],
    ['zh', 'config.systemInfo.featNum', '设备当前保存的特征数量'],
  ] as const)('%s %s is %j', (lang, key, text) => {
    expect(texts[lang].get(key)).toBe(text)
  })
})

describe('English wording', () => {
  // Pairs of key and text. The patterns below run on the text alone, so a key may keep an old
  // word, as `config.personSearch.eigenvalueState` does, while its text may not.
  const english = [...texts.en]

  // Word-for-word renderings that say something else in English, and misspellings once shipped.
  it.each([
    ['vivisection for liveness', /vivisection/i],
    ['rice for metres', /\brice\b/i],
    ['determine for OK', /determine/i],
    ['living body for liveness', /\bliving\b/i],
    ['eigenvalue for face feature', /eigenvalue|feature value/i],
    ['bottom or base for the face library', /bottom|\bbase (library|stock|image|map)|warehous/i],
    ['witness for ID verification', /witness/i],
    ['player for person', /multiplayer|single player/i],
    ['traffic or passage for pass', /traffic|passage|travel time/i],
    ['newly added for Add', /newly added/i],
    ['digits for characters of a password', /password[^.]*\b8-(16|31) digits/i],
    ['misspellings', /\bemperature|weigen|rertification|openning|\bassword|peoson|zip zip|CSV_ |IPV6|\bNormal (open|closed)/],
    ['a clause run on after a comma', /,[A-Z]/],
  ])('holds no %s', (_what, pattern) => {
    // Lists the offending keys, so a failure names the texts to change. The patterns carry no `g`
    // flag; with it `test` would remember its position from one text to the next and skip matches.
    expect(english.filter(([, text]) => pattern.test(text)).map(([key]) => key)).toEqual([])
  })

  it('holds no Chinese character or full-width punctuation', () => {
    // The ranges cover CJK punctuation such as "。", the common ideographs, and full-width forms
    // such as "，". The ellipsis in "Loading…" lies outside them and passes.
    expect(english.filter(([, text]) => /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/.test(text)).map(([key]) => key)).toEqual([])
  })

  // Fixes the chosen English word where the key suggests another, so that nobody rewords a text to
  // match its key.
  it.each([
    ['config.recognition.livingTest', 'Liveness detection'],
    ['config.recognition.mi', 'Metres'],
    ['common.confirm', 'OK'],
    ['common.laCertain', 'OK'],
    ['common.laAdd', 'Add'],
    ['common.check', 'View'],
    ['config.pass.ht', 'Live'],
    ['config.pass.fht', 'Not live'],
    ['config.personSearch.eigenvalueState', 'Face feature status'],
    ['config.personality.code2', 'face feature stored'],
    ['config.security_setting.library_picture', 'Face library photos'],
    ['config.systemInfo.maxLibrary', 'Maximum face library size'],
    ['config.recognition.removal', 'Duplicate check on enrolment'],
    ['config.custom_voice.witness', 'ID verification'],
    ['config.passSetting.drkq', 'Multi-person mode'],
    ['common.record', 'Pass records'],
    ['common.passTips', 'Pass tips'],
    // the top-menu entry leads to the access settings
    ['config.passSetting.passTips', 'Access settings'],
  ])('%s reads %j', (key, text) => {
    expect(texts.en.get(key)).toBe(text)
  })

  // Screens join these texts with a number, or two of them, with nothing in between.
  it.each([
    [['config.person.zs', '6', 'config.person.pice'], 'Total: 6'],
    [['config.person.importCheck.noFace', '1', 'config.person.pice'], 'Added without a face: 1'],
    [['login.error', '4', 'login.lock'], 'The user name or password is incorrect. 4 attempts left before the lock-out'],
    [['config.person.tipTitle', 'config.person.tipJoin', 'config.person.tipTitle1'],
      'Please download the import template for the first import. Click to download the template'],
  ])('%j joins into %j', (parts, joined) => {
    // A part that is no key stands for itself, which is how "4" gets between the texts: "…is
    // incorrect. " + "4" + " attempts left…". A misspelt key would show up in the joined text and
    // fail the comparison.
    expect(parts.map((part) => texts.en.get(part) ?? part).join('')).toBe(joined)
  })

  it('keeps the Chinese of the joined texts', () => {
    expect(texts.zh.get('config.person.tipJoin')).toBe('，')
    // The Chinese label is the word for saving followed directly by the library picture title, so
    // rewording either of those texts means rewording this one.
    expect(texts.zh.get('config.security_setting.retain_picture')).toBe(`${texts.zh.get('common.laSave')}${texts.zh.get('config.security_setting.library_picture')}`)
  })
})

describe('look-up module', () => {
  // Replaces the two browser globals the look-up module starts from. `null` for `stored` leaves
  // the storage empty, so `getItem` answers `null` as a real browser does for an unknown name. The
  // returned map is the storage itself, and a test can read from it what the module wrote.
  function stubBrowser(stored: string | null, browserLanguage: string): Map<string, string> {
    const storage = new Map<string, string>()
    if (stored !== null) storage.set('lang', stored)
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    })
    vi.stubGlobal('navigator', { language: browserLanguage })
    return storage
  }

  // Clears the module cache so that the import runs `./index` again, with its own active language
  // and without the screen texts of an earlier test. Call it after the globals are stubbed, or the
  // module starts from the wrong ones.
  async function freshModule() {
    vi.resetModules()
    return import('./index')
  }

  // Runs after failed tests too, so no stub reaches the next one.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // A stored choice wins over the browser, and "en-GB" is cut down to "en". A language without a
  // catalogue stays active under its own code, "fr", while its texts come from the Chinese one.
  it.each([
    [null, 'en-GB', 'en', 'Tips'],
    [null, 'zh-CN', 'zh', '提示'],
    [null, 'fr-FR', 'fr', '提示'],
    ['en', 'zh-CN', 'en', 'Tips'],
    ['zh', 'en-US', 'zh', '提示'],
  ])('stored %s, browser %s: starts in %s', async (stored, browserLanguage, active, tip) => {
    stubBrowser(stored, browserLanguage)
    const { language, t } = await freshModule()
    expect(language.value).toBe(active)
    expect(t('common.laTip')).toBe(tip)
  })

  it('labels the languages in the active language', async () => {
    stubBrowser('en', 'zh-CN')
    const { languageLabel, setLanguage } = await freshModule()
    expect(languageLabel('en')).toBe('English')
    expect(languageLabel('zh')).toBe('Simplified Chinese')
    // A code other than the two known languages gets the label of Chinese, in line with the texts
    // it would show.
    expect(languageLabel('fr')).toBe('Simplified Chinese')
    setLanguage('zh')
    expect(languageLabel('en')).toBe('English')
    expect(languageLabel('fr')).toBe('简体中文')
  })

  it('switches at once and keeps the choice under "lang"', async () => {
    const storage = stubBrowser(null, 'zh-CN')
    const { setLanguage, t } = await freshModule()
    setLanguage('en')
    expect(t('login.loginBtn')).toBe('Sign in')
    expect(storage.get('lang')).toBe('en')
    // The choice is the only thing written to storage; a second entry would fail here.
    expect([...storage.keys()]).toEqual(['lang'])
  })

  it('finds the texts a screen adds, in the active language, after the shell\'s own', async () => {
    stubBrowser('en', 'en-US')
    const { addScreenTexts, setLanguage, t } = await freshModule()
    // `doorParam` is also a shell text and is given here in Chinese only, with a different
    // wording. The shell's text has to win in both languages.
    const door = { group: 'config.door', zh: { lockTime: '开锁时长', doorParam: '不用' }, en: { lockTime: 'Unlock time' } }
    // Before the screen adds its group the key shows as itself.
    expect(t('config.door.lockTime')).toBe('config.door.lockTime')
    addScreenTexts(door)
    // Adding the same group twice must do no harm, as happens when a screen is opened again.
    addScreenTexts(door)
    expect(t('config.door.lockTime')).toBe('Unlock time')
    expect(t('config.door.doorParam')).toBe('Door lock and sensor')
    // @ts-expect-error a group no file holds
    expect(t('config.doorway.lockTime')).toBe('config.doorway.lockTime')
    setLanguage('zh')
    expect(t('config.door.lockTime')).toBe('开锁时长')
    expect(t('config.door.doorParam')).toBe('门锁与门磁')
  })

  // Reading storage can throw where the browser blocks it. The module must still load and fall
  // back to the browser's language.
  it('starts from the browser language when storage is refused', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('storage disabled')
      },
    })
    vi.stubGlobal('navigator', { language: 'en-US' })
    const { language } = await freshModule()
    expect(language.value).toBe('en')
  })

  // Covers the ways a path can miss: an unknown name, a branch instead of a text ("common"), a
  // step beyond a text ("login.lock.more"), and names that plain objects inherit. A bare property
  // walk would find a string for "constructor.name", so inherited members must not count as texts.
  it.each([
    'no.such.key',
    'common.noSuchText',
    'common',
    'config.format',
    'login.lock.more',
    'constructor.name',
    'common.toString',
    'TCP/IP',
    'PK参数配置',
    '',
  ])('shows %j as itself in both languages', async (key) => {
    stubBrowser('zh', 'zh-CN')
    const { setLanguage, t } = await freshModule()
    // @ts-expect-error keys no group holds are refused by the type check; at run time they show as themselves
    expect(t(key)).toBe(key)
    setLanguage('en')
    // @ts-expect-error as above
    expect(t(key)).toBe(key)
  })

  // A title that is a key is translated, and one that is not comes back unchanged, the empty title
  // included.
  it.each([
    ['TCP/IP', 'TCP/IP', 'TCP/IP'],
    ['PK参数配置', 'PK参数配置', 'PK参数配置'],
    ['人证核验', '人证核验', '人证核验'],
    ['common.system', '系统管理', 'System'],
    ['', '', ''],
  ] as const)('titles %j as %j and %j', async (title, zh, en) => {
    stubBrowser('zh', 'zh-CN')
    const { setLanguage, titleText } = await freshModule()
    expect(titleText(title)).toBe(zh)
    setLanguage('en')
    expect(titleText(title)).toBe(en)
  })

  // The group files imported at the top do not register themselves with the fresh module. A screen
  // key that already finds a text here means the shell loads texts it should leave to the screen.
  it('holds the shell\'s texts before any screen adds its own, and no screen\'s text', async () => {
    stubBrowser('en', 'en-US')
    const { setLanguage, t } = await freshModule()
    const shellKeys = (lang: 'zh' | 'en') => Object.values(shellFiles).flatMap((group) => [...flatten(group[lang], `${group.group}.`)])
    const lookUp = (key: string): string => {
      // @ts-expect-error the keys are read from the files here, so the type knows them only as strings
      return t(key)
    }
    for (const lang of ['en', 'zh'] as const) {
      setLanguage(lang)
      expect(shellKeys(lang).filter(([key, text]) => lookUp(key) !== text).map(([key]) => key)).toEqual([])
      const screenKeys = Object.values(screenFiles).flatMap((group) => [...flatten(group[lang], `${group.group}.`).keys()])
      // An unknown key comes back as itself, so getting the key back proves that the text is
      // absent.
      expect(screenKeys.filter((key) => lookUp(key) !== key)).toEqual([])
    }
  })
})

describe('key groups', () => {
  const files = (side: Record<string, GroupTexts>) => Object.entries(side).map(([path, texts]) => [path, texts.group] as const)

  it.each([...files(shellFiles), ...files(screenFiles)])('%s is named as its group %s', (path, group) => {
    // Strips the folders and the extension: "./groups/confirm.ts" gives "confirm", the last part
    // of "config.confirm".
    expect(path.replace(/^.*\/|\.ts$/g, '')).toBe(group.split('.').at(-1))
  })

  // Checked for each side separately, since a group may have one file in the shell and another
  // among the screens.
  it.each([['shell', shellFiles], ['groups', screenFiles]] as const)('%s holds each group in one file', (_side, side) => {
    const names = Object.values(side).map((texts) => texts.group)
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
  })

  // Goes through lists, as a map would merge the repeats. This is what keeps a group split between
  // shell and screens from giving one key two texts.
  it('holds each text in one file only', () => {
    for (const lang of ['zh', 'en'] as const) {
      const keys = groups.flatMap((group) => [...flatten(group[lang], `${group.group}.`).keys()])
      expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([])
    }
  })
})
