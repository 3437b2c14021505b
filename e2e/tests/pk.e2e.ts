/*
 * Drives the PK settings screen in a browser and compares what it shows with what it sends and
 * what the terminal then holds. The screen has two tabs backed by two separate objects, one behind
 * PK and one behind CHECKOUT, and the saved PK switch decides whether the controls of both can be
 * used. Apart from the tab-memory test, each test puts known values into the terminal before
 * signing in. Watchers and refusals are set up before the action that triggers the call, because a
 * request already sent could not be caught.
 */
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { nextCall, open, prepare, recordCalls, refuse, stored, toggle } from '../settings'

const PK = '/api/custom/pk'
const CHECKOUT = '/api/custom/persons/checkout'
const SCREEN = '/pk/configs'
const TITLE = 'PK参数配置'

/**
 * These are accessible names and are matched with exact: true. A loose match takes substrings, so
 * 活体阈值 would also find 第二底库活体阈值 and the locator would be ambiguous.
 */
const pkBoxes = ['识别阈值', '口罩阈值', '活体阈值', '最小人脸', '第二底库更新阈值', '第二底库挽救阈值', '第二底库活体阈值']
const libraryBoxes = [
  '水平角度', '垂直角度', '旋转角度', '模糊度', '最小人脸阈值', '人脸平均照度最小阈值', '人脸平均照度最大阈值',
  '人脸照度标准差最小阈值', '人脸照度标准差阈值', 'PF阈值',
]

test.describe('PK parameters', () => {
  test('while PK is off every control is disabled but the switch; the second tab waits for the saved PK', async ({ page, terminal }) => {
    // Kept whole because the PUT is later compared with this object plus enable: true. That proves
    // the save carries the untouched fields along instead of sending the changed one alone.
    const before = await prepare(terminal, PK, { enable: false, is_show_wifi: false }) as Record<string, unknown>
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, TITLE)
    // Save becomes usable once the PK object has been read, so this doubles as the wait for
    // loading. Without it, the disabled checks below could pass on a screen that has no data yet.
    await expect(page.getByRole('button', { name: 'Save' }).first()).toBeEnabled()
    await expect(page.getByRole('switch', { name: 'wifi显示' })).toBeDisabled()
    for (const name of pkBoxes) await expect(page.getByRole('spinbutton', { name, exact: true })).toBeDisabled()

    await toggle(page, '是否启用')
    await expect(page.getByRole('switch', { name: 'wifi显示' })).toBeEnabled()
    for (const name of pkBoxes) await expect(page.getByRole('spinbutton', { name, exact: true })).toBeEnabled()
    await page.getByRole('tab', { name: '入库参数' }).click()
    // The switch is on here but not saved, and the library boxes stay disabled: they follow the
    // stored PK object, not the one being edited.
    for (const name of libraryBoxes) await expect(page.getByRole('spinbutton', { name, exact: true })).toBeDisabled()

    // Selecting a tab reads its object again: the unsaved switch is back off.
    const reading = page.waitForResponse((answer) => new URL(answer.url()).pathname === PK)
    await page.getByRole('tab', { name: 'PK参数' }).click()
    await reading
    await expect(page.getByRole('switch', { name: '是否启用' })).not.toBeChecked()
    await toggle(page, '是否启用')
    // Both watchers are armed before the click. The save is followed by a fresh GET, and the
    // second tab is not opened until that answer has been seen.
    const put = nextCall(page, 'PUT', PK)
    const reread = nextCall(page, 'GET', PK)
    await page.getByRole('button', { name: 'Save' }).first().click()
    // The switch was turned on twice but its first change was dropped by the re-read, so the body
    // differs from the prepared object in enable alone.
    expect((await put).postDataJSON()).toEqual({ ...before, enable: true })
    await reread
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    await page.getByRole('tab', { name: '入库参数' }).click()
    for (const name of libraryBoxes) await expect(page.getByRole('spinbutton', { name, exact: true })).toBeEnabled()
  })

  test('number boxes clamp to their range and hold whole numbers; the thresholds go out as numbers', async ({ page, terminal }) => {
    await prepare(terminal, PK, { enable: true })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, TITLE)
    await expect(page.getByRole('button', { name: 'Save' }).first()).toBeEnabled()
    const face = page.getByRole('spinbutton', { name: '最小人脸', exact: true })
    // 600 lies above the 0~512 range and is pulled back to 512. The box corrects its value when it
    // loses focus, hence the blur before the check.
    await face.fill('600')
    await face.blur()
    await expect(face).toHaveValue('512')
    const mask = page.getByRole('spinbutton', { name: '口罩阈值' })
    // A fraction is rounded to a whole number, not cut off: 80.5 becomes 81.
    await mask.fill('80.5')
    await mask.blur()
    await expect(mask).toHaveValue('81')
    await expect(page.getByRole('tabpanel', { name: 'PK参数' }).getByText('（范围：0~512）')).toBeVisible()

    const put = nextCall(page, 'PUT', PK)
    await page.getByRole('button', { name: 'Save' }).first().click()
    const sent = (await put).postDataJSON() as Record<string, Record<string, unknown>>
    // The comparison is strict about type, so a body holding the string '512' would fail here.
    expect(sent.recognition).toMatchObject({ min_recognition_value: 512, mask_threshold: 81 })
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    // Reads the object back from the terminal, so a success message without a matching stored
    // object would not pass.
    expect(await stored(terminal, PK)).toEqual(sent)
  })

  test('the library-entry tab saves its own object, in tenths where it steps by 0.1', async ({ page, terminal }) => {
    await prepare(terminal, PK, { enable: true })
    // Both values start at 0.5: one is edited below, while PF_threshold must come back out
    // unchanged.
    const before = await prepare(terminal, CHECKOUT, { face: { sharpness_threshold: 0.5 }, PF_threshold: 0.5 }) as Record<string, unknown>
    // Recording starts before sign-in so that a PUT to the PK object at any point of the test is
    // caught. The list must still be empty at the end.
    const pkWrites = recordCalls(page, 'PUT', PK)
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, TITLE)
    await expect(page.getByRole('button', { name: 'Save' }).first()).toBeEnabled()
    // The tab reads its object again; typing waits for that answer.
    const reread = page.waitForResponse((answer) => new URL(answer.url()).pathname === CHECKOUT)
    await page.getByRole('tab', { name: '入库参数' }).click()
    await reread
    const blur = page.getByRole('spinbutton', { name: '模糊度' })
    await expect(blur).toHaveValue('0.5')
    // This box steps by 0.1, so 0.34 settles on 0.3 where a whole-number box would drop the
    // fraction.
    await blur.fill('0.34')
    await blur.blur()
    await expect(blur).toHaveValue('0.3')
    const angle = page.getByRole('spinbutton', { name: '水平角度' })
    await angle.fill('95')
    await angle.blur()
    await expect(angle).toHaveValue('90')

    const put = nextCall(page, 'PUT', CHECKOUT)
    // Each tab has its own Save button. The PK one comes first in the page and the library-entry
    // one last, so swapping first() and last() would save the wrong object.
    await page.getByRole('button', { name: 'Save' }).last().click()
    const sent = (await put).postDataJSON()
    const face = before.face as Record<string, unknown>
    // The nested face object is spread separately; otherwise the expectation would lose its other
    // fields. The angle is 90 because the typed 95 was clamped.
    expect(sent).toEqual({ ...before, face: { ...face, sharpness_threshold: 0.3, yaw_threshold: 90 } })
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
    expect(await stored(terminal, CHECKOUT)).toEqual(sent)
    expect(pkWrites).toEqual([])
  })

  test('the open tab survives a reload and is forgotten when the route is left', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, SCREEN, TITLE)
    await expect(page.getByRole('tab', { name: 'PK参数' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '入库参数' }).click()
    // Polls because the stored value may appear slightly after the click. Reloading before it is
    // written would bring back the first tab.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('currentTab'))).toBe('library_params')
    await page.reload()
    await expect(page.getByRole('tab', { name: '入库参数' })).toHaveAttribute('aria-selected', 'true')

    await open(page, '/config/system/sysinfo', 'Device Information')
    // sessionStorage outlives a reload within the same browser tab, so the entry has to be removed
    // on leaving the route. If it stayed, the return below would open the library-entry tab.
    expect(await page.evaluate(() => sessionStorage.getItem('currentTab'))).toBeNull()
    await open(page, SCREEN, TITLE)
    await expect(page.getByRole('tab', { name: 'PK参数' })).toHaveAttribute('aria-selected', 'true')
  })

  test('after a refused PK read, Save stays unusable and the library-entry tab disabled', async ({ page, terminal }) => {
    // PK is stored as enabled, so the disabled controls below result from the failed read and not
    // from the switch being off.
    await prepare(terminal, PK, { enable: true })
    await signIn(page, 'admin', terminal.adminPassword)
    await refuse(page, 'GET', PK, 503, { title: 'ServiceUnavailable', detail: 'busy' })
    await open(page, SCREEN, TITLE)
    await expect(page.locator('.el-notification')).toContainText('Request failed Service is unavailable')
    await expect(page.getByRole('button', { name: 'Save' }).first()).toBeDisabled()
    await page.getByRole('tab', { name: '入库参数' }).click()
    await expect(page.getByRole('spinbutton', { name: '水平角度' })).toBeDisabled()
  })

  test('a refused library-entry save is reported and nothing is claimed saved', async ({ page, terminal }) => {
    await prepare(terminal, PK, { enable: true })
    await signIn(page, 'admin', terminal.adminPassword)
    // Only the PUT is refused. The reads still succeed, so the form loads normally and the failure
    // belongs to the save alone.
    await refuse(page, 'PUT', CHECKOUT, 400, { title: 'InvalidParameterOutOfRange', detail: 'PF_threshold: must be given in tenths', error_code: 4002 })
    await open(page, SCREEN, TITLE)
    await page.getByRole('tab', { name: '入库参数' }).click()
    await page.getByRole('button', { name: 'Save' }).last().click()
    const note = page.locator('.el-notification')
    await expect(note).toContainText('Request failed Parameters are out of range')
    await expect(note).toContainText('Cause of failure PF_threshold: must be given in tenths')
    // Checked after the failure notice has appeared, when the refusal has been handled; an earlier
    // check would pass simply because no answer had arrived.
    await expect(page.getByText('保存成功', { exact: true })).toHaveCount(0)
  })
})
