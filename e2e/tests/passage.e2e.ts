import { expect, test } from '../fixtures'
import { ensureOperator, operatorPassword, signIn } from '../accounts'
import { choose, nextCall, open, prepare, recordCalls, refuse, save, selection, stored, switchControl, toggle } from '../settings'

const DOOR = '/api/devices/door'
const RECOGNITION = '/api/devices/recognition'
const PROFILE = '/api/devices/profile'
const SETTINGS = '/traffic/traffic/settings'
const TIPS = '/traffic/traffic/tips'

test.describe('pass settings', () => {
  test('checks the Mifare key, then writes recognition and after it the whole door', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single', liveness_mode: true })
    await prepare(terminal, DOOR, {
      sensor_type: 'close', open_duration: 4000, verification_mode: 'face', qr_recog_type: [],
      card_param: { card_mode: 'Mifare_card', custom_encryption_rules: true, password_value: 'FFFFFFFFFFFF', read_sector: 3 },
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    const puts = recordCalls(page, 'PUT', RECOGNITION)
    const key = page.getByLabel('password', { exact: true })
    await expect(key).toHaveValue('FFFFFFFFFFFF')
    await expect(page.getByRole('spinbutton', { name: 'Read sector' })).toHaveValue('3')

    for (const wrong of ['12345', 'a1B2c3D4e5G6']) {
      await key.fill(wrong)
      await save(page)
      await expect(page.getByText('Please enter a 12-digit hexadecimal password (0-9 A-F a-f)').last()).toBeVisible()
    }
    expect(puts).toEqual([])
    // Let the refusals close, so that none is caught half faded by the accessibility check at the end.
    await expect(page.locator('.el-message--error')).toHaveCount(0, { timeout: 15_000 })

    await key.fill('a1B2c3D4e5F6')
    await choose(page, 'QR code recognition', 'Employees')
    await page.keyboard.press('Escape')
    await choose(page, 'Verification mode', 'Face and card')
    const order: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'PUT') order.push(new URL(r.url()).pathname)
    })
    const doorPut = nextCall(page, 'PUT', DOOR)
    await save(page)
    const door = (await doorPut).postDataJSON()
    expect(order).toEqual([RECOGNITION, DOOR])
    // The lock and sensor members go back as read.
    expect(door).toMatchObject({
      sensor_type: 'close', open_duration: 4000, verification_mode: 'face_and_card', qr_recog_type: ['staff'],
      card_param: { card_mode: 'Mifare_card', custom_encryption_rules: true, password_value: 'a1B2c3D4e5F6', read_sector: 3 },
    })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, DOOR)).toEqual(door)
  })

  test('choosing several persons with touch recognition on asks; Cancel keeps one person, touch on, face or card', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, DOOR, { touch_recog: true, verification_mode: 'face_and_card' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await expect(selection(page, 'Verification mode')).toContainText('Face and card')

    await choose(page, 'Usage mode', 'Multi-person mode')
    const box = page.getByRole('dialog')
    await expect(box).toContainText('Turning on this mode will turn off the touch recognition function')
    await box.getByRole('button', { name: 'Cancel' }).click()
    await expect(selection(page, 'Usage mode')).toContainText('Single-person mode')
    await expect(selection(page, 'Verification mode')).toContainText('Face or card')
    await expect(page.getByRole('switch', { name: 'Face recognition after touch' })).toBeChecked()

    await choose(page, 'Usage mode', 'Multi-person mode')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(selection(page, 'Usage mode')).toContainText('Multi-person mode')
    await expect(page.getByRole('switch', { name: 'Face recognition after touch' })).not.toBeChecked()
    await selection(page, 'Verification mode').click()
    await expect(page.getByRole('option')).toHaveText(['Face only', 'Face or card'])
    await page.keyboard.press('Escape')

    const put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ recognition_mode: 'double' })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, DOOR)).toMatchObject({ touch_recog: false, verification_mode: 'face_or_card' })
  })

  test('touch recognition in multi-person mode asks and, confirmed, returns to one person', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'double' })
    await prepare(terminal, DOOR, { touch_recog: false, idcard_sn_check: false })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await expect(selection(page, 'Usage mode')).toContainText('Multi-person mode')
    await toggle(page, 'Face recognition after touch')
    await expect(page.getByRole('dialog')).toContainText('switches the usage mode to single-person mode')
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click()
    await expect(selection(page, 'Usage mode')).toContainText('Single-person mode')
    await expect(page.getByRole('switch', { name: 'Face recognition after touch' })).toBeChecked()

    // No ID-card module: switching the ID-number check on asks, and Cancel leaves it off.
    await toggle(page, 'ID number 1:N')
    await expect(page.getByRole('dialog')).toContainText('No ID card module is detected. Confirm to enable this function?')
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('switch', { name: 'ID number 1:N' })).not.toBeChecked()
    // Without a thermometer read, the anti-epidemic checks cannot be changed.
    for (const name of ['Mask wearing test', 'Temperature detection', 'No entry at high temperature']) {
      await expect(page.getByRole('switch', { name })).toBeDisabled()
    }
  })

  test('a failed door read is reported and leaves Save unusable', async ({ page, terminal }) => {
    await refuse(page, 'GET', DOOR, 500, { title: 'InternalError', detail: 'door board' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await expect(page.locator('.el-notification')).toContainText('Request failed Internal Errors')
    await expect(selection(page, 'Usage mode')).not.toContainText('Please select')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('a refused recognition write is reported and the door is not written', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, 'Access settings')
    await refuse(page, 'PUT', RECOGNITION, 400, { title: 'InvalidParameterOutOfRange', detail: 'recognition_mode: "triple"' })
    const doorPuts = recordCalls(page, 'PUT', DOOR)
    await save(page)
    await expect(page.locator('.el-notification')).toContainText('Request failed Parameters are out of range')
    await expect(page.locator('.el-notification')).toContainText('Cause of failure recognition_mode: "triple"')
    expect(doorPuts).toEqual([])
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await prepare(terminal, DOOR, { card_param: { card_mode: 'physical_card' } })
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SETTINGS, '通行设置')
    for (const label of ['使用模式', '验证方式', '二维码识别', '刷卡模式', '读卡顺序', '触控后人脸识别', '身份证号1:N', '体温检测', '高温阈值']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible()
    }
    await expect(page.getByText('口罩佩戴检测(多人模式下不可用)')).toBeVisible()
  })
})

test.describe('pass tips', () => {
  test('one person, stored avatar: only the avatar is on; switching it off sends "none" in the five members\' order', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'single' })
    await prepare(terminal, PROFILE, { picture_type: 'profile_pic', show_person_name: true, mask_person_name: false, mask_idcard: true, show_max_stay_time: 4, company_name: 'Acme' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, TIPS, 'Pass tips')
    await expect(page.getByRole('switch', { name: 'Display avatar image' })).toBeChecked()
    await expect(page.getByRole('switch', { name: 'Display snap photos' })).not.toBeChecked()
    await expect(page.getByRole('switch', { name: 'Display face library photos' })).not.toBeChecked()
    await expect(page.getByRole('spinbutton', { name: 'Display max stay time' })).toHaveValue('4')

    await toggle(page, 'Display avatar image')
    for (const name of ['Display avatar image', 'Display snap photos', 'Display face library photos']) {
      await expect(page.getByRole('switch', { name })).not.toBeChecked()
    }
    await toggle(page, 'Show names masked')
    await page.getByRole('spinbutton', { name: 'Display max stay time' }).fill('9')
    const put = nextCall(page, 'PUT', PROFILE)
    await save(page)
    expect((await put).postData()).toBe(JSON.stringify({
      show_person_name: true, picture_type: 'none', mask_person_name: true, mask_idcard: true, show_max_stay_time: 9,
    }))
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, PROFILE)).toMatchObject({ picture_type: 'none', show_max_stay_time: 9, company_name: 'Acme' })
  })

  test('several persons: a stored avatar shows as the snapshot; switching the snapshot off turns the others on', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { recognition_mode: 'double' })
    await prepare(terminal, PROFILE, { picture_type: 'profile_pic' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, TIPS, 'Pass tips')
    await expect(page.getByRole('switch', { name: 'Display snap photos' })).toBeChecked()
    let put = nextCall(page, 'PUT', PROFILE)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ picture_type: 'snapshot' })

    await toggle(page, 'Display snap photos')
    await expect(page.getByRole('switch', { name: 'Display avatar image' })).toBeChecked()
    await expect(page.getByRole('switch', { name: 'Display face library photos' })).toBeChecked()
    put = nextCall(page, 'PUT', PROFILE)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ picture_type: 'library' })
  })

  test('a failed usage-mode read is reported, the profile is not read and Save stays unusable', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    const profileReads = recordCalls(page, 'GET', PROFILE)
    await refuse(page, 'GET', RECOGNITION, 503, { title: 'ServiceUnavailable', detail: 'starting' })
    await open(page, TIPS, 'Pass tips')
    await expect(page.locator('.el-notification')).toContainText('Request failed Service is unavailable')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
    expect(profileReads).toEqual([])
  })

  test('a refused save is reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, TIPS, 'Pass tips')
    await refuse(page, 'PUT', PROFILE, 400, { title: 'InvalidParameterOutOfRange', detail: 'show_max_stay_time: above 9' })
    await save(page)
    await expect(page.locator('.el-notification')).toContainText('Cause of failure show_max_stay_time: above 9')
  })

  test('an operator changes the pass tips', async ({ page, terminal }) => {
    await prepare(terminal, PROFILE, { show_person_name: true })
    await ensureOperator(terminal.url, terminal.adminPassword)
    await signIn(page, 'operator', operatorPassword)
    await page.getByRole('menuitem', { name: 'Access settings' }).click()
    await page.locator('.sidebar').getByText('Pass tips').click()
    await expect(page.getByRole('heading', { name: 'Pass tips' })).toBeVisible()
    await toggle(page, 'Display person name')
    await expect(switchControl(page, 'Display person name')).not.toHaveClass(/is-checked/)
    await save(page)
    await expect(page.getByText('Saved successfully')).toBeVisible()
    expect(await stored(terminal, PROFILE)).toMatchObject({ show_person_name: false })
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, TIPS, '通行提示')
    for (const label of ['显示人员姓名', '姓名脱敏显示', '身份证号脱敏显示', '显示头像', '显示抓拍照片', '显示底库照片', '最长显示时间']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible()
    }
  })
})
