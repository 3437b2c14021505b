/*
 * Drives the two recognition screens, which save the same terminal resource differently: the face
 * settings send the whole of it, the advanced screen only the distance and four thresholds. Tests
 * that depend on particular values write them to the terminal first, then sign in, open the
 * screen, change controls and check the PUT body and the stored result. Failed reads, refused
 * saves and the Chinese texts are covered for both screens. Request waits and interceptions have
 * to be in place before the action that sends the request.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { nextCall, open, prepare, refuse, save, stored, toggle } from '../settings'

const RECOGNITION = '/api/devices/recognition'

test.describe('recognition parameters', () => {
  test('reads, clamps typed values, and sends the whole resource with the exclusion rules applied', async ({ page, terminal }) => {
    // ir_detect and camera_wdr_enable start as true while liveness_mode is false, and the body
    // checked below has both as false, so the test fails if the stored values are merely passed
    // through. The yaw of 33 and the duplicate threshold of 90 are not edited and must come out
    // unchanged.
    await prepare(terminal, RECOGNITION, {
      liveness_mode: false, ir_detect: true, camera_wdr_enable: true, face: { face_ae: true, yaw_threshold: 33 },
      recognition_threshold: 80, check_pic_repeat: false, check_pic_repeat_threshold: 90, mask_mode: true, mask_threshold: 66.6,
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    const threshold = page.getByRole('spinbutton', { name: '1:N recognition threshold' })
    // The field shows one decimal, so the stored 80 reads as 80.0; waiting for it also ensures
    // that the stored values have arrived before anything is typed.
    await expect(threshold).toHaveValue('80.0')
    await expect(page.getByRole('spinbutton', { name: 'Liveness threshold' })).toBeDisabled()
    await expect(page.getByRole('spinbutton', { name: 'Mask threshold' })).toHaveValue('66.6')
    await expect(page.getByRole('spinbutton', { name: 'Mask threshold' })).toBeEnabled()
    // The duplicate threshold row is hidden with its switch off, and its value still goes out.
    await expect(page.getByText('Duplicate check threshold')).toHaveCount(0)

    await threshold.fill('150')
    // Leaving the field commits the typed text. Here 150 is cut to the upper limit of 100, and
    // further down 0.3 is raised to the lower limit of 0.5.
    await threshold.blur()
    await expect(threshold).toHaveValue('100.0')
    const distance = page.getByRole('spinbutton', { name: 'Maximum recognition distance' })
    await distance.fill('0.3')
    await distance.blur()
    await expect(distance).toHaveValue('0.5')

    const put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    const sent = (await put).postDataJSON()
    // The pitch and sharpness were not prepared, so only their presence as numbers is checked. The
    // limits applied on screen have to appear here as plain numbers, 100 and 0.5.
    expect(sent).toMatchObject({
      liveness_mode: false, ir_detect: false, camera_wdr_enable: false, recognition_threshold: 100,
      max_recognition_distance: 0.5, check_pic_repeat_threshold: 90, mask_threshold: 66.6,
      face: { face_ae: true, yaw_threshold: 33, pitch_threshold: expect.any(Number), sharpness_threshold: expect.any(Number) },
    })
    await expect(page.getByText('Saved successfully')).toBeVisible()
    // Strict equality is what proves that the whole resource was sent: a field that the terminal
    // stores but the body lacks would fail here, while toMatchObject above would let it pass.
    expect(await stored(terminal, RECOGNITION)).toEqual(sent)
  })

  test('the duplicate check shows its threshold; switching liveness on enables its threshold', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, { liveness_mode: false, check_pic_repeat: false, check_pic_repeat_threshold: 77 })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    await toggle(page, 'Duplicate check on enrolment')
    // The slider exists only once the switch is on, and it has to start from the stored 77 rather
    // than a default.
    await expect(page.getByRole('slider', { name: 'Duplicate check threshold' })).toHaveAttribute('aria-valuenow', '77')
    await toggle(page, 'Liveness detection')
    await expect(page.getByRole('spinbutton', { name: 'Liveness threshold' })).toBeEnabled()
    const put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    expect((await put).postDataJSON()).toMatchObject({ liveness_mode: true, check_pic_repeat: true, check_pic_repeat_threshold: 77 })
  })

  test('a failed read is reported and leaves Save unusable', async ({ page, terminal }) => {
    // The route is set before signing in, so even the first read fails. Aborting gives a network
    // error without any HTTP answer, unlike the refused reads and saves in the other tests.
    await page.route(`**${RECOGNITION}`, (route) => route.abort('connectionrefused'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    await expect(page.locator('.el-notification')).toBeVisible()
    // With nothing read, a save would overwrite the terminal's settings with values that never
    // came from it.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('a refused save is reported with its texts', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    // Only the PUT is refused, so the screen still loads normally and Save can be clicked.
    await refuse(page, 'PUT', RECOGNITION, 400, { title: 'InvalidParameter', detail: 'mask_threshold: must be number', error_code: 4001 })
    await save(page)
    const note = page.locator('.el-notification')
    // The title InvalidParameter is turned into a readable text, while the detail is shown word
    // for word.
    await expect(note).toContainText('Request failed Invalid parameters')
    await expect(note).toContainText('Cause of failure mask_threshold: must be number')
    // Checked after the notification has appeared, because a count of zero would also pass before
    // the answer came.
    await expect(page.getByText('Saved successfully')).toHaveCount(0)
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    // An init script runs before the page's own scripts on every load, so the language is already
    // stored when the console starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', '识别参数')
    for (const label of ['活体检测', '戴口罩识别', '1:N比对识别阈值', '识别间隔', '最大识别距离', '动态底库', '入库去重']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible()
    }
    // Without exact, this one-character unit would also match any longer text that contains it.
    await expect(page.getByText('米', { exact: true })).toBeVisible()
  })
})

test.describe('advanced recognition settings', () => {
  test('shows the sharpness in hundredths as a fraction and sends only the distance and the four thresholds', async ({ page, terminal }) => {
    await prepare(terminal, RECOGNITION, {
      max_recognition_distance: 1.2, face: { face_ae: false, yaw_threshold: 20, pitch_threshold: 25, roll_threshold: 30, sharpness_threshold: 57 },
    })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/advance', 'Advanced configuration')
    // The sharpness is the last slider on the screen, and its stored 57 is shown as 57 / 100 =
    // 0.57.
    await expect(page.locator('.slider-value').last()).toHaveText('0.57')

    let put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    // Comparing the raw string also fixes the order of the keys and rules out extra ones such as
    // face_ae. The sharpness goes out as the stored 57, not as the fraction shown.
    expect((await put).postData()).toBe(JSON.stringify({
      max_recognition_distance: 1.2, face: { yaw_threshold: 20, pitch_threshold: 25, roll_threshold: 30, sharpness_threshold: 57 },
    }))
    await expect(page.getByText('Saved successfully')).toBeVisible()

    const horizontal = page.getByRole('slider', { name: 'Horizontal angle' })
    // One arrow key moves a slider by one stored unit: the yaw goes from 20 to 21, and the
    // sharpness below from 57 to 56.
    await horizontal.focus()
    await horizontal.press('ArrowRight')
    await expect(horizontal).toHaveAttribute('aria-valuenow', '21')
    const blur = page.getByRole('slider', { name: 'Blur' })
    await blur.focus()
    await blur.press('ArrowLeft')
    // The first wait is already settled, so the second save needs a new one.
    put = nextCall(page, 'PUT', RECOGNITION)
    await save(page)
    expect((await put).postDataJSON()).toEqual({
      max_recognition_distance: 1.2, face: { yaw_threshold: 21, pitch_threshold: 25, roll_threshold: 30, sharpness_threshold: 56 },
    })
    // The partial face keeps the auto-exposure switch the screen never sends.
    await expect.poll(async () => stored(terminal, RECOGNITION)).toMatchObject({
      face: { face_ae: false, yaw_threshold: 21, sharpness_threshold: 56 },
    })
  })

  test('a failed read is reported and leaves Save unusable', async ({ page, terminal }) => {
    // Refused before signing in, so that the screen's first read already gets the 500.
    await refuse(page, 'GET', RECOGNITION, 500, { title: 'InternalError', detail: 'camera not ready' })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/advance', 'Advanced configuration')
    await expect(page.locator('.el-notification')).toContainText('Request failed Internal Errors')
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  })

  test('a refused save is reported', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/advance', 'Advanced configuration')
    await refuse(page, 'PUT', RECOGNITION, 403, { title: 'forbidden', detail: 'managed by the platform' })
    await save(page)
    // The title forbidden is shown as No permission; a save refused with 403 has to be reported
    // just like one with invalid values.
    await expect(page.locator('.el-notification')).toContainText('Request failed No permission')
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/advance', '高级配置')
    for (const label of ['水平角度', '垂直角度', '旋转角度', '模糊度']) await expect(page.getByText(label, { exact: true })).toBeVisible()
  })
})
