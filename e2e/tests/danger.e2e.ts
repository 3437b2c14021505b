/*
 * Runs one shared check over a table of destructive actions: the question must open with Cancel
 * focused, and pressing Enter must leave everything as it was. Each entry prepares its own item,
 * opens the screen and hands back the button without clicking it; the shared test then clicks it,
 * inspects the box and cancels. Two things prove that nothing happened: the entry's own look at
 * the item, and a list of changing requests sent by the page, which must stay empty. Two further
 * tests cover names that look like markup and the Chinese wording.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, test, type TerminalInfo } from '../fixtures'
import { apiSignIn, ensureOperator, signIn } from '../accounts'
import { addGroup, addPerson, addPlan, adminApi, groups, persons, plans } from '../library'
import { pngOf } from '../pictures'
import { openRecords } from '../records'
import { addClip } from '../voice'

// A few stored passes give the records screen rows to delete.
test.use({ terminalOptions: { seedPasses: 5 } })

const box = (page: Page) => page.locator('.el-message-box')
const path = (r: Request) => new URL(r.url()).pathname
/**
 * Some reads are sent as POST to a path ending in /query, such as /api/passes/query, so the method
 * alone does not tell a change. The test uses the path without its search part, which keeps the
 * ending comparable.
 */
const changes = (r: Request) => r.method() !== 'GET' && !path(r).endsWith('/query')

/**
 * One row of the table. open must stop before the click, because the shared test starts recording
 * requests between the two. An empty detail means that the box shows no detail line at all.
 */
interface Case {
  name: string
  /** Puts what goes in place, opens its screen and returns the button that asks. */
  open: (page: Page, terminal: TerminalInfo) => Promise<Locator>
  /** The asking control is the slot's own red icon, not a kit button. */
  icon?: true
  /** The line that names what goes. */
  detail: string | RegExp
  /** Whether the item is still there after the question was turned down. */
  kept: (page: Page, terminal: TerminalInfo) => Promise<boolean>
}

async function openAt(page: Page, terminal: TerminalInfo, screen: string, heading: string): Promise<void> {
  await signIn(page, 'admin', terminal.adminPassword)
  await page.goto(screen)
  await expect(page.getByRole('heading', { name: heading })).toBeVisible()
}

/**
 * Matches the text anywhere in a row, so a prefix can find several: "DG-010" matches both DG-0101
 * and DG-0102. The search helpers therefore wait for the first match.
 */
const rowOf = (page: Page, text: string) => page.locator('.el-table__row').filter({ hasText: text })
/**
 * This is a toggle, so calling it twice for one row clears the tick again.
 */
const tick = (page: Page, text: string) => rowOf(page, text).locator('.el-checkbox').click()

/**
 * The person has to exist before this is called, since it waits for a matching row and fails
 * without one.
 */
async function searchPersons(page: Page, terminal: TerminalInfo, text: string): Promise<void> {
  await openAt(page, terminal, '/#/resource/personnel/person', 'Person')
  await page.getByLabel('Person', { exact: true }).fill(text)
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(rowOf(page, text).first()).toBeVisible()
}

async function searchGroups(page: Page, terminal: TerminalInfo, text: string): Promise<void> {
  await openAt(page, terminal, '/#/resource/personnel/persongroup', 'Person group management')
  await page.getByLabel('Person group', { exact: true }).fill(text)
  await page.getByRole('button', { name: 'Query' }).click()
  await expect(rowOf(page, text).first()).toBeVisible()
}

const api = (terminal: TerminalInfo) => adminApi(terminal.url, terminal.adminPassword)
/**
 * Asks the terminal and not the page, because a row can stay on screen after its record is gone.
 */
const personKept = async (terminal: TerminalInfo, code: string) => (await persons(await api(terminal), code)).total > 0
/**
 * Compares the whole name, unlike rowOf, so Danger-G1 is not mistaken for a longer name that
 * contains it.
 */
const groupKept = async (terminal: TerminalInfo, name: string) => (await groups(await api(terminal))).some((g) => g.group_name === name)
const planKept = async (terminal: TerminalInfo, name: string) => (await plans(await api(terminal))).some((p) => p.schedule_name === name)

/**
 * Returns the parsed answer without looking at its status. The type is unknown, so callers state
 * the shape they expect.
 */
async function sent(terminal: TerminalInfo, method: string, route: string): Promise<unknown> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  return (await admin.send(method, route)).json()
}

async function addScreensaver(terminal: TerminalInfo, name: string): Promise<void> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const answer = await admin.send('POST', '/api/devices/screensavers', { name, data: pngOf(40, 30).toString('base64') })
  // Stops here on a refused upload; otherwise the case would fail later with a missing row and
  // hide the cause.
  if (!answer.ok) throw new Error(`uploading ${name} answered ${answer.status}`)
}
const screensaverKept = async (terminal: TerminalInfo, name: string) =>
  ((await sent(terminal, 'GET', '/api/devices/screensavers')) as { list: { name: string }[] }).list.some((entry) => entry.name === name)

async function passTotal(terminal: TerminalInfo): Promise<number> {
  const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
  const answer = await admin.send('POST', '/api/passes/query', {
    limit: 10, offset: 0, sort: 'desc', begin_time: '', end_time: '', query_string: '', query_person_idx: '', query_nopass: false,
  })
  return ((await answer.json()) as { paging: { total: number } }).paging.total
}

async function openUpgrade(page: Page, terminal: TerminalInfo): Promise<void> {
  await openAt(page, terminal, '/#/config/system/mainten/upgrade', 'Equipment upgrade')
}

/** The terminal still answers a signed-in page: nothing restarted or was reset. */
async function stillUp(page: Page, terminal: TerminalInfo): Promise<boolean> {
  // The heading shows that the page has not left the screen, and a new sign-in with the same admin
  // password shows that the terminal still answers and still knows the account.
  await expect(page.getByRole('heading', { name: 'Equipment upgrade' })).toBeVisible()
  return (await apiSignIn(terminal.url, 'admin', terminal.adminPassword)).sessionId !== ''
}

/**
 * The items have names of their own, so one case's search does not pick up another's. The prefix
 * DG-010 finds DG-0101 and DG-0102, but neither DG-0001 nor DG-0201.
 */
const cases: Case[] = [
  {
    name: 'a person from its row',
    open: async (page, terminal) => {
      await addPerson(await api(terminal), { person_name: 'Danger Li', person_code: 'DG-0001' })
      await searchPersons(page, terminal, 'DG-0001')
      return rowOf(page, 'DG-0001').getByRole('button', { name: 'Delete' })
    },
    detail: 'Person: Danger Li (DG-0001)',
    kept: (_page, terminal) => personKept(terminal, 'DG-0001'),
  },
  {
    name: 'two ticked persons',
    open: async (page, terminal) => {
      for (const code of ['DG-0101', 'DG-0102']) await addPerson(await api(terminal), { person_name: `Pair ${code}`, person_code: code })
      await searchPersons(page, terminal, 'DG-010')
      await tick(page, 'DG-0101')
      await tick(page, 'DG-0102')
      return page.getByRole('button', { name: 'Batch deletion' })
    },
    detail: '2 persons: Pair DG-0101 (DG-0101), Pair DG-0102 (DG-0102)',
    // Both must remain; a test for more than zero would still pass with one of them deleted.
    kept: async (_page, terminal) => (await persons(await api(terminal), 'DG-010')).total === 2,
  },
  {
    name: 'five ticked persons, only counted',
    open: async (page, terminal) => {
      for (let n = 1; n <= 5; n++) await addPerson(await api(terminal), { person_name: `Many ${n}`, person_code: `DG-020${n}` })
      await searchPersons(page, terminal, 'DG-020')
      // The checkbox in the table head ticks all the rows shown, here the five found by DG-020.
      // With two persons the box lists the names; with five it gives just the number.
      await page.locator('thead .el-checkbox').click()
      return page.getByRole('button', { name: 'Batch deletion' })
    },
    detail: /^5 persons$/,
    kept: async (_page, terminal) => (await persons(await api(terminal), 'DG-020')).total === 5,
  },
  {
    name: 'a group from its row',
    open: async (page, terminal) => {
      await addGroup(await api(terminal), 'Danger-G1')
      await searchGroups(page, terminal, 'Danger-G1')
      return rowOf(page, 'Danger-G1').getByRole('button', { name: 'Delete' })
    },
    detail: 'Group: Danger-G1',
    kept: (_page, terminal) => groupKept(terminal, 'Danger-G1'),
  },
  {
    name: 'one ticked group by Batch deletion',
    open: async (page, terminal) => {
      await addGroup(await api(terminal), 'Danger-G2')
      await searchGroups(page, terminal, 'Danger-G2')
      await tick(page, 'Danger-G2')
      // With a single ticked row the batch button must name the group just as the row's own button
      // does, and not say "1 groups".
      return page.getByRole('button', { name: 'Batch deletion' })
    },
    detail: 'Group: Danger-G2',
    kept: (_page, terminal) => groupKept(terminal, 'Danger-G2'),
  },
  {
    name: 'a time plan from its row',
    open: async (page, terminal) => {
      await addPlan(await api(terminal), 'Danger-P1')
      await openAt(page, terminal, '/#/manage/plan', 'Time Plan')
      return rowOf(page, 'Danger-P1').getByRole('button', { name: 'Delete' })
    },
    detail: 'Time plan: Danger-P1',
    kept: (_page, terminal) => planKept(terminal, 'Danger-P1'),
  },
  {
    name: 'a special period in the plan editor',
    open: async (page, terminal) => {
      // The holiday's range starts and ends on the same day. Its name is what the question has to
      // repeat.
      await addPlan(await api(terminal), 'Danger-P2', [{ type: 'workday', rule: {} }, { type: 'holiday', name: 'Lantern day', rule: { '20250212-20250212': '' } }])
      await openAt(page, terminal, '/#/manage/plan', 'Time Plan')
      await rowOf(page, 'Danger-P2').getByRole('button', { name: 'Edit' }).click()
      // Later lookups are limited to the dialog, because the plan list behind it has Delete
      // buttons too.
      const editor = page.getByRole('dialog', { name: 'Edit time plan' })
      await editor.getByRole('tab', { name: 'Holiday plan' }).click()
      return editor.getByRole('row', { name: /Lantern day/ }).getByRole('button', { name: 'Delete' })
    },
    detail: 'Special period: Lantern day',
    // Looks in the editor and not on the terminal, so it also proves that the Enter pressed in the
    // question did not close the editor underneath.
    kept: (page) => page.getByRole('dialog', { name: 'Edit time plan' }).getByRole('row', { name: /Lantern day/ }).isVisible(),
  },
  {
    name: 'a voice clip',
    open: async (page, terminal) => {
      const added = await (await api(terminal)).send('POST', '/api/voice/pool/item', addClip('Danger clip'))
      if (!added.ok) throw new Error(`adding a clip answered ${added.status}`)
      await openAt(page, terminal, '/#/config/system/personality/custom-voice', 'Voice resource pool')
      return rowOf(page, 'Danger clip').getByRole('button', { name: 'Delete' })
    },
    detail: /^Voice clip: Danger clip \(\d+\)$/,
    // isVisible answers at once without waiting. That is enough here because the shared test has
    // already seen the box close.
    kept: async (page) => rowOf(page, 'Danger clip').isVisible(),
  },
  {
    name: 'a ticked standby picture',
    open: async (page, terminal) => {
      await addScreensaver(terminal, 'danger-shot.png')
      await openAt(page, terminal, '/#/config/system/personality/homescreen', 'Standby interface')
      await tick(page, 'danger-shot.png')
      return page.getByRole('button', { name: 'Delete images' })
    },
    detail: 'Standby picture: danger-shot.png',
    kept: (_page, terminal) => screensaverKept(terminal, 'danger-shot.png'),
  },
  {
    name: 'a pass record from its row',
    open: async (page, terminal) => {
      await openRecords(page, terminal)
      const first = page.locator('.el-table__body-wrapper tbody tr').first()
      // Waits for the records to load before the row's button is handed over.
      await expect(first).toBeVisible()
      return first.getByRole('button', { name: 'Delete' })
    },
    // A stranger's record has no name: then its time alone.
    detail: /^Pass record: (\S.* )?\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    // Must equal the seedPasses option at the top; change the two together.
    kept: async (_page, terminal) => (await passTotal(terminal)) === 5,
  },
  {
    name: 'the operator account',
    open: async (page, terminal) => {
      // The account has to exist before the page lists the users, otherwise there is no row to
      // delete.
      await ensureOperator(terminal.url, terminal.adminPassword)
      await signIn(page, 'admin', terminal.adminPassword)
      await page.goto('/#/config/system/security/modify')
      return page.getByRole('row').filter({ hasText: 'operator' }).getByRole('button', { name: 'Delete' })
    },
    detail: 'Account: operator',
    kept: async (_page, terminal) => ((await sent(terminal, 'GET', '/api/auth/users')) as { name: string }[]).some((u) => u.name === 'operator'),
  },
  {
    name: 'the company logo',
    open: async (page, terminal) => {
      const admin = await apiSignIn(terminal.url, 'admin', terminal.adminPassword)
      // A logo must be stored first, as the remove icon belongs to a picture that is shown.
      await admin.send('POST', '/api/devices/popups', { windows_mode: true, company_name: 'Danger Ltd', logo_pic: pngOf(10, 10).toString('base64') })
      await openAt(page, terminal, '/#/config/system/personality/custom-ui', 'custom ui')
      return page.getByRole('button', { name: 'Remove the logo' })
    },
    icon: true,
    detail: 'The company logo is removed; after saving the terminal no longer shows it.',
    // Removing the logo alone changes just the page until Save is pressed, so the picture on
    // screen is what tells whether Cancel was honoured.
    kept: (page) => page.getByRole('img', { name: 'company logo' }).isVisible(),
  },
  {
    name: 'restart',
    open: async (page, terminal) => {
      await openUpgrade(page, terminal)
      // The name says all there is to say about a restart, so this is the one entry with an empty
      // detail.
      return page.getByRole('button', { name: 'Restart', exact: true })
    },
    detail: '',
    kept: stillUp,
  },
  {
    name: 'factory reset',
    open: async (page, terminal) => {
      await openUpgrade(page, terminal)
      return page.getByRole('button', { name: 'Recovery' })
    },
    detail: 'Every setting returns to its factory value and the operation and maintenance account is deleted.',
    kept: stillUp,
  },
  {
    name: 'person-data reset',
    open: async (page, terminal) => {
      await openUpgrade(page, terminal)
      return page.getByRole('button', { name: 'Reset' })
    },
    detail: 'Every person is deleted with their photos, cards and pass records.',
    kept: stillUp,
  },
]

test.describe('destructive actions ask with Cancel in the focus', () => {
  for (const item of cases) {
    // The loop registers a separate test for each entry, so one failing action does not hide the
    // others.
    test(`${item.name}: danger look, Cancel focused, Enter keeps it`, async ({ page, terminal }) => {
      const trigger = await item.open(page, terminal)
      if (item.icon !== true) await expect(trigger).toHaveClass(/el-button--danger/)
      const changed: string[] = []
      // Attached after open has finished, so the page's sign-in is not counted. From here on each
      // changing request is noted as method and path, which makes a failure readable.
      page.on('request', (r) => { if (changes(r)) changed.push(`${r.method()} ${path(r)}`) })

      await trigger.click()
      await expect(box(page)).toBeVisible()
      await expect(box(page).getByRole('button', { name: /^(OK|Confirm)$/ })).toHaveClass(/el-button--danger/)
      const cancel = box(page).getByRole('button', { name: 'Cancel' })
      // Checked before any key is pressed: Enter acts on the focused button, so the focus decides
      // whether a hasty key press deletes or cancels.
      await expect(cancel).toBeFocused()
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Cancel')
      // Without a detail the element itself must be absent. Comparing its text with an empty
      // string would instead require an empty element to be there.
      if (item.detail === '') await expect(box(page).locator('.confirm-detail')).toHaveCount(0)
      else await expect(box(page).locator('.confirm-detail')).toHaveText(item.detail)

      await page.keyboard.press('Enter')
      await expect(box(page)).toBeHidden()
      expect(await item.kept(page, terminal)).toBe(true)
      // Catches what the look at the item cannot, such as a change that was sent but refused, or
      // one that hit something else.
      expect(changed).toEqual([])
    })
  }

  test('a name that looks like markup is shown as text', async ({ page, terminal }) => {
    // As markup this would create an image element and run its error handler. As text it appears
    // letter for letter in the question.
    const name = '<img src=x onerror=alert(1)>'
    await addGroup(await api(terminal), name)
    await searchGroups(page, terminal, name)
    await rowOf(page, name).getByRole('button', { name: 'Delete' }).click()
    await expect(box(page).locator('.confirm-detail')).toHaveText(`Group: ${name}`)
    // The text check above has already found the box, so a count of zero means no image in it and
    // not a box that has yet to open.
    await expect(box(page).locator('img')).toHaveCount(0)
    await box(page).getByRole('button', { name: 'Cancel' }).click()
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await addPerson(await api(terminal), { person_name: '王危险', person_code: 'DG-0301' })
    // Set before signing in, so the console starts in Chinese. The steps of searchPersons are
    // written out below because that helper looks for English labels.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await page.goto('/#/resource/personnel/person')
    await page.getByLabel('人员', { exact: true }).fill('DG-0301')
    await page.getByRole('button', { name: '搜索' }).click()
    await rowOf(page, 'DG-0301').getByRole('button', { name: '删除' }).click()
    await expect(box(page)).toContainText('确认删除')
    // Colon and brackets are the full-width Chinese forms, so the whole sentence is translated and
    // not only the word before the name.
    await expect(box(page).locator('.confirm-detail')).toHaveText('人员：王危险（DG-0301）')
    await expect(box(page).getByRole('button', { name: '取消' })).toBeFocused()
    await expect(box(page).getByRole('button', { name: '确定' })).toHaveClass(/el-button--danger/)
    // The same rule as in the shared test: with the focus on the cancel button, Enter closes the
    // question and the person stays.
    await page.keyboard.press('Enter')
    await expect(box(page)).toBeHidden()
    expect(await personKept(terminal, 'DG-0301')).toBe(true)
  })
})
