/*
 * Drives the door settings screen in a browser and compares what it shows, what it sends and what
 * the terminal holds afterwards. Stored settings are prepared on the terminal before the page
 * opens, and a forced refusal must be in place before the call it is meant to hit. The lock time
 * lives as milliseconds on the terminal and as seconds with one decimal on the screen, so tests
 * cross that conversion in both directions. Two tests replace the terminal's answer with an error
 * to see how a failed read and a failed save are reported.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { choose, nextCall, open, prepare, refuse, save, selection, stored } from '../settings'

const DOOR = '/api/devices/door'

test.describe('door lock and sensor', () => {
  test('reads the door, sends its seven members with the lock time in whole milliseconds, and reads again', async ({ page, terminal }) => {
    // network_relay_enable is stored as true here, yet the body expected below carries false, so
    // the screen does not echo that member from the read.
    await prepare(terminal, DOOR, {
      sensor_type: 'open', open_timeout: 20, open_duration: 3000, open_delay: 2, lock_switch: true,
      verification_mode: 'face_or_card', network_relay_enable: true, touch_recog: true, qr_recog_type: ['staff'],
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', 'Door lock and sensor')
    const lockTime = page.getByRole('spinbutton', { name: 'Door lock control time (seconds)' })
    await expect(lockTime).toHaveValue('3.0')
    await expect(selection(page, 'Sensor type')).toContainText('Normally open')

    // 16.1 * 1000 gives 16100.000000000002 in floating point, so this value shows whether the
    // screen rounds before sending 16100.
    await lockTime.fill('16.1')
    // Filling raises only input events; leaving the box raises the change event, on which a number
    // box settles its value.
    await lockTime.blur()
    await page.getByRole('spinbutton', { name: 'Delayed door lock control (seconds)' }).fill('7')
    // The wait starts before the click, otherwise the request could pass before anyone listens for
    // it.
    const put = nextCall(page, 'PUT', DOOR)
    await save(page)
    const sent = (await put).postData() ?? ''
    // Exactly these members in this order: card, QR and touch settings are not this screen's.
    expect(Object.keys(JSON.parse(sent))).toEqual([
      'lock_switch', 'sensor_type', 'verification_mode', 'open_timeout', 'open_duration', 'open_delay', 'network_relay_enable',
    ])
    // toEqual ignores the order of keys, which is why the names were compared as a list first and
    // the values are compared here.
    expect(JSON.parse(sent)).toEqual({
      lock_switch: true, sensor_type: 'open', verification_mode: 'face_or_card', open_timeout: 20,
      open_duration: 16100, open_delay: 7, network_relay_enable: false,
    })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // touch_recog and qr_recog_type were not in the body, so finding them unchanged shows that the
    // save left the other members alone.
    expect(await stored(terminal, DOOR)).toMatchObject({ open_duration: 16100, open_delay: 7, touch_recog: true, qr_recog_type: ['staff'] })

    // After a reload nothing typed survives in the page, so 16.1 can only come from the stored
    // 16100.
    await page.reload()
    await expect(lockTime).toHaveValue('16.1')
  })

  test('without a sensor the time-out is disabled; Refresh brings back the terminal\'s sensor type', async ({ page, terminal }) => {
    await prepare(terminal, DOOR, { sensor_type: 'close', open_duration: 100 })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', 'Door lock and sensor')
    const timeout = page.getByRole('spinbutton', { name: 'Door open timeout (seconds)' })
    await expect(page.getByRole('spinbutton', { name: 'Door lock control time (seconds)' })).toHaveValue('0.1')
    await expect(timeout).toBeEnabled()

    await choose(page, 'Sensor type', 'Not used')
    await expect(timeout).toBeDisabled()
    // The choice of no sensor was not saved; the terminal still holds 'close', and reading it
    // again must also enable the time-out box.
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(selection(page, 'Sensor type')).toContainText('Normally closed')
    await expect(timeout).toBeEnabled()
  })

  test('a failed read is reported and leaves Save unusable', async ({ page, terminal }) => {
    // The refusal is set before the screen opens because the read it must hit happens on opening.
    await refuse(page, 'GET', DOOR, 503, { title: 'ServiceUnavailable', detail: 'relay busy' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', 'Door lock and sensor')
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Service is unavailable')
    await expect(note).toContainText('Cause of failure relay busy')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('a refused save is reported with the terminal\'s cause as text, and the form keeps the entry', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', 'Door lock and sensor')
    await refuse(page, 'PUT', DOOR, 400, { title: 'InvalidParameterOutOfRange', detail: 'open_delay: <b>above</b> 60', error_code: 4002 })
    const delay = page.getByRole('spinbutton', { name: 'Delayed door lock control (seconds)' })
    // An enabled Save shows that the first read has succeeded; typing earlier would risk that read
    // overwriting the 12.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
    await delay.fill('12')
    await save(page)
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Parameters are out of range')
    await expect(note).toContainText('Cause of failure open_delay: <b>above</b> 60')
    await expect(note).toContainText('Internal code 4002')
    // The cause must show its tags as characters: a b element in the notification would mean the
    // terminal's text was parsed as HTML.
    await expect(note.locator('b')).toHaveCount(0)
    await expect(delay).toHaveValue('12')
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    // An init script runs ahead of the page's own scripts on each load, so it has to be registered
    // before signing in makes the first one.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', '门锁与门磁')
    // The unit stands in the box, so the labels show it once: the boxes keep the whole text as their names.
    for (const label of ['门磁类型', '开门超时时间', '门锁控制时间', '门锁延时控制']) await expect(page.getByText(label, { exact: true })).toBeVisible()
    for (const name of ['开门超时时间(秒)', '门锁控制时间(秒)', '门锁延时控制(秒)']) await expect(page.getByRole('spinbutton', { name, exact: true })).toBeVisible()
    await selection(page, '门磁类型').click()
    await expect(page.getByRole('option')).toHaveText(['常开', '常闭', '不启用'])
  })
})
