/*
 * Runs the console's number boxes from two tables: one of boxes that refuse to be empty, one of
 * boxes that settle on a value and send it. Each table row becomes a test. All tests go through
 * openEmptied, which puts known values on the terminal, signs in, opens the screen and returns the
 * emptied box; the test then presses Save and looks at the request or its absence. The tests at
 * the end pick rows by index, so the order of the tables matters.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { adminApi, formRow } from '../controls'
import { choose, nextCall, open, recordCalls, selection } from '../settings'

// Every number box of the console, emptied by the user: either its message under the field and no
// request, or a request carrying the value the box shows. Never a body with null, never "Saved
// successfully" after a request that was not sent or dropped the emptied member.

type Call = readonly [method: string, path: string]

/**
 * What both tables share: how to reach the box, the state to prepare and the call that Save would
 * make. The path is the hash route of the screen, not an address on the terminal's API.
 */
interface Box {
  screen: string
  path: string
  heading: string
  /** The box's accessible name. */
  box: string
  /** Put on the terminal before the screen opens. */
  prepare: readonly (readonly [method: string, path: string, body: unknown])[]
  /**
   * Method and path of the saving request. It is spread into recordCalls to show that nothing was
   * sent, or into nextCall to catch what was.
   */
  write: Call
}

/**
 * A box for which empty is an error: Save must show the message and send nothing.
 */
interface Refused extends Box {
  /** The form row whose message shows; the box's name unless the row's label differs. */
  row?: string
  message: string
}

/**
 * A box that replaces empty by a value. shown is the text in the box after it loses focus, sent
 * picks the matching member out of the request body, and value is compared by toBe, so the string
 * '7' would not pass for the number 7.
 */
interface Sent extends Box {
  shown: string
  sent: (body: Record<string, unknown>) => unknown
  value: number
}

const DOOR = '/api/devices/door'
/**
 * The sensor type is 'open' because the time-out box is disabled for 'none', and a disabled box
 * could not be emptied. The time-out of 20 comes back in the "Not used" test below.
 */
const door = [['PUT', DOOR, { sensor_type: 'open', open_timeout: 20, open_duration: 3000, open_delay: 5 }]] as const

/**
 * The tests at the end use refused[0] for the door time-out and refused[2] for the retention days.
 * A row inserted before either of them would make those tests open a different screen.
 */
const refused: readonly Refused[] = [
  {
    screen: 'door open time-out', path: '/config/system/hard/access', heading: 'Door lock and sensor',
    box: 'Door open timeout (seconds)', row: 'Door open timeout', prepare: door, write: ['PUT', DOOR],
    message: 'Enter a door open timeout of 1 to 255 seconds',
  },
  {
    screen: 'door lock control time', path: '/config/system/hard/access', heading: 'Door lock and sensor',
    box: 'Door lock control time (seconds)', row: 'Door lock control time', prepare: door, write: ['PUT', DOOR],
    message: 'Enter a door lock control time of 0.1 to 60 seconds',
  },
  {
    screen: 'record retention days', path: '/config/system/security/passSetting', heading: 'Pass record settings',
    box: 'Custom storage time (1~9999 days)', prepare: [['PUT', '/api/passes/param', { pass_life: 'custom', pass_life_days: 45 }]],
    write: ['PUT', '/api/passes/param'], message: 'Enter a custom storage time of 1 to 9999 days',
  },
  {
    screen: 'pass tips stay time', path: '/traffic/traffic/tips', heading: 'Pass tips',
    box: 'Display max stay time', prepare: [['PUT', '/api/devices/profile', { show_max_stay_time: 6 }]],
    write: ['PUT', '/api/devices/profile'], message: 'Enter a display max stay time of 2 to 9 seconds',
  },
]

/**
 * read_sector 7 and offset_address 9 appear again as the expected results of two rows below, so
 * they have to be changed together.
 */
const mifare = { card_mode: 'Mifare_card', custom_encryption_rules: true, password_value: 'FFFFFFFFFFFF', read_sector: 7, read_block: 2, offset_address: 9 }

/**
 * Boxes settle in two ways. The standby interval returns to the 7 that was read, while the door
 * delay drops from 5 to 0 and the PK threshold from 61 to 0. Text and number can differ: the
 * recognition threshold shows '83.0' and sends 83. Row 0 is also used by index further down.
 */
const sent: readonly Sent[] = [
  {
    screen: 'door delay (no delay)', path: '/config/system/hard/access', heading: 'Door lock and sensor',
    box: 'Delayed door lock control (seconds)', prepare: door, write: ['PUT', DOOR],
    shown: '0', sent: (body) => body.open_delay, value: 0,
  },
  {
    screen: 'standby interval (as read)', path: '/config/system/personality/homescreen', heading: 'Standby interface',
    box: 'Interval(s)', prepare: [['PUT', '/api/devices/screensavers', { interval: 7 }]], write: ['PUT', '/api/devices/screensavers'],
    shown: '7', sent: (body) => body.interval, value: 7,
  },
  {
    screen: 'card read sector (as read)', path: '/traffic/traffic/settings', heading: 'Access settings',
    box: 'Read sector', prepare: [['PUT', DOOR, { card_param: mifare }]], write: ['PUT', DOOR],
    shown: '7', sent: (body) => (body.card_param as Record<string, unknown>).read_sector, value: 7,
  },
  {
    screen: 'card displacement address (as read)', path: '/traffic/traffic/settings', heading: 'Access settings',
    box: 'Offset address', prepare: [['PUT', DOOR, { card_param: mifare }]], write: ['PUT', DOOR],
    shown: '9', sent: (body) => (body.card_param as Record<string, unknown>).offset_address, value: 9,
  },
  {
    screen: 'video before the incident (as read)', path: '/scene/api/interfaces', heading: 'Open interface',
    box: 'Before the incident',
    prepare: [['PUT', '/api/subscribe/push', { video_review: { related_event_config: [], trigger_before_time: 3, trigger_after_time: 2 } }]],
    write: ['PUT', '/api/subscribe/push'],
    shown: '3', sent: (body) => (body.video_review as Record<string, unknown>).trigger_before_time, value: 3,
  },
  {
    screen: 'voice tone clip number (no clip)', path: '/config/system/personality/custom-voice', heading: 'Voice resource pool',
    box: 'Please swipe card Voice prompt unique number',
    prepare: [['POST', '/api/voice/customize/item', { enable: true, customize_list: [{ business_code: '0152', message: 'Card please', audio_id: 0 }] }]],
    write: ['POST', '/api/voice/customize/item'],
    shown: '0', sent: (body) => (body.customize_list as { business_code: string; audio_id: unknown }[]).find((tone) => tone.business_code === '0152')?.audio_id, value: 0,
  },
  {
    screen: 'recognition threshold beside its slider (as it was)', path: '/recognition/setting/face', heading: 'Recognition parameters',
    box: '1:N recognition threshold', prepare: [['PUT', '/api/devices/recognition', { recognition_threshold: 83 }]],
    write: ['PUT', '/api/devices/recognition'], shown: '83.0', sent: (body) => body.recognition_threshold, value: 83,
  },
  {
    screen: 'PK recognition threshold (bottom of its range)', path: '/pk/configs', heading: 'PK参数配置',
    box: '识别阈值', prepare: [['PUT', '/api/custom/pk', { enable: true, recognition: { recognition_threshold: 61 } }]],
    write: ['PUT', '/api/custom/pk'], shown: '0', sent: (body) => (body.recognition as Record<string, unknown>).recognition_threshold, value: 0,
  },
]

/** The Save of the screen or tab in view. */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(Save|保存)$/ }).filter({ visible: true }).first()

/**
 * Returns the box empty and still focused, since fill does not leave the field. Whether and when
 * focus moves away is up to each test, because that is part of what they check.
 */
async function openEmptied(page: Page, terminal: { url: string; adminPassword: string }, box: Box) {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  // The calls are awaited one at a time, so they reach the terminal in table order and are done
  // before the screen reads.
  for (const [method, path, body] of box.prepare) await api(method, path, body)
  await signIn(page, 'admin', terminal.adminPassword)
  await open(page, box.path, box.heading)
  // An enabled Save is taken as the sign that the screen is ready; emptying the box earlier could
  // be undone by a read that arrives later.
  await expect(saveButton(page)).toBeEnabled()
  const input = page.getByRole('spinbutton', { name: box.box, exact: true })
  // Makes sure there is a value to remove. On a box that was empty from the start, the test would
  // not show what emptying does.
  await expect(input).not.toHaveValue('')
  await input.fill('')
  return input
}

test.describe('emptied number boxes', () => {
  for (const box of refused) {
    test(`${box.screen}: its message under the field and no request`, async ({ page, terminal }) => {
      const input = await openEmptied(page, terminal, box)
      const writes = recordCalls(page, ...box.write)
      await saveButton(page).click()
      // Some rows carry a label without the unit, such as "Door open timeout" for the box "Door
      // open timeout (seconds)". Where no row is given, the box name serves for both.
      await expect(formRow(page, box.row ?? box.box).locator('.el-form-item__error')).toHaveText(box.message)
      await expect(input).toHaveValue('')
      // A message box asking first (the storage time) would come before any request: none comes.
      await expect(page.locator('.el-message-box')).toHaveCount(0)
      await expect(page.getByText('Saved successfully')).toHaveCount(0)
      // Checked last, after the message has appeared, so the press of Save has already been dealt
      // with.
      expect(writes).toHaveLength(0)
    })
  }

  for (const box of sent) {
    test(`${box.screen}: shows ${box.shown} and sends it`, async ({ page, terminal }) => {
      const input = await openEmptied(page, terminal, box)
      // Leaving the field makes the box settle on its value, which can then be checked before
      // anything is saved.
      await input.blur()
      await expect(input).toHaveValue(box.shown)
      const write = nextCall(page, ...box.write)
      await saveButton(page).click()
      const body = (await write).postDataJSON() as Record<string, unknown>
      expect(box.sent(body)).toBe(box.value)
      // Searches the whole serialized body, so a null in a nested object or list is found too, not
      // only one in the member under test.
      expect(JSON.stringify(body)).not.toContain('null')
    })
  }

  // Here the click on Save both takes the focus away and saves. The box has to settle before the
  // body is built: for the door delay, 0 must already be in the request.
  test('an emptied box sends as soon as Save is pressed, without leaving the box first', async ({ page, terminal }) => {
    const box = sent[0]!
    const input = await openEmptied(page, terminal, box)
    const write = nextCall(page, ...box.write)
    await saveButton(page).click()
    expect(box.sent((await write).postDataJSON() as Record<string, unknown>)).toBe(box.value)
    await expect(input).toHaveValue(box.shown)
  })

  test('a time-out emptied and then disabled by "Not used" goes back to the terminal\'s value and is sent', async ({ page, terminal }) => {
    const input = await openEmptied(page, terminal, refused[0]!)
    await input.blur()
    await expect(formRow(page, 'Door open timeout').locator('.el-form-item__error')).toHaveText(refused[0]!.message)
    // Disabling the field must also undo the user's edit. An empty value in a locked box would
    // leave an error that could no longer be corrected.
    await choose(page, 'Sensor type', 'Not used')
    await expect(selection(page, 'Sensor type')).toContainText('Not used')
    await expect(input).toBeDisabled()
    await expect(input).toHaveValue('20')
    await expect(formRow(page, 'Door open timeout').locator('.el-form-item__error')).toHaveCount(0)
    const write = nextCall(page, 'PUT', DOOR)
    await saveButton(page).click()
    // Only the sensor type differs from the prepared door state; 20, 3000 and 5 go back unchanged.
    expect((await write).postDataJSON()).toMatchObject({ sensor_type: 'none', open_timeout: 20, open_duration: 3000, open_delay: 5 })
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })

  test('retention days emptied and then disabled by another storage time go back to the terminal\'s days', async ({ page, terminal }) => {
    // Row 2 prepares 45 custom days, the number that must return once a fixed storage time is
    // chosen.
    const input = await openEmptied(page, terminal, refused[2]!)
    await page.locator('.life').click()
    await page.getByRole('option', { name: 'Storage for 1 month', exact: true }).click()
    await expect(input).toBeDisabled()
    await expect(input).toHaveValue('45')
    const write = nextCall(page, 'PUT', '/api/passes/param')
    await saveButton(page).click()
    // For the storage time a confirmation stands between Save and the request, so the PUT goes out
    // only after OK. The wait above was started before both clicks.
    await page.locator('.el-message-box').getByRole('button', { name: 'OK', exact: true }).click()
    expect((await write).postDataJSON()).toMatchObject({ pass_life: 'month', pass_life_days: 45 })
    await expect(page.getByText('Saved successfully')).toBeVisible()
  })
})
