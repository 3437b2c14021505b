/*
 * Checks that number boxes and printed values show their units, and that the visible labels no
 * longer repeat them. Two lookups carry the tests: unitOf finds a box by the accessible name of
 * its input, group finds a form row by its visible label. They can differ for one setting, which
 * is why many checks use both with different texts.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { signIn } from '../accounts'
import { open, prepare } from '../settings'

/** The unit shown inside the number box of this name. */
const unitOf = (page: Page, name: string) =>
  page.locator('.el-input-number, .el-input').filter({ has: page.getByRole('spinbutton', { name, exact: true }) }).locator('.el-input__suffix')

/**
 * Puts a backslash before characters that mean something in a pattern, so 'Interval(s)' becomes
 * 'Interval\(s\)' and its brackets are matched literally. Without this, a label with brackets
 * would be read as a group and not be found.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The form row whose visible label is exactly this text. */
const group = (page: Page, label: string) =>
  page.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${escaped(label)}$`) }) })

test.describe('units beside numbers', () => {
  test('door times in s, with the unit no longer repeated in the label', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', 'Door lock and sensor')
    for (const [label, name] of [
      ['Door open timeout', 'Door open timeout (seconds)'],
      ['Door lock control time', 'Door lock control time (seconds)'],
      ['Delayed door lock control', 'Delayed door lock control (seconds)'],
    ] as const) {
      await expect(unitOf(page, name)).toHaveText('s')
      await expect(group(page, label)).toBeVisible()
      // The longer name lives on as the input's accessible name, which getByText doesn't look at.
      // The two checks before this one prove the row is on screen, so a count of zero can't come
      // from a page still loading.
      await expect(page.getByText(name)).toHaveCount(0)
    }
  })

  test('recognition: thresholds in points, the interval in s, the distance in m, angles in °', async ({ page, terminal }) => {
    // The duplicate check is switched on with a threshold of 80 before the page opens, and the
    // same 80 is expected further down as "80 points".
    await prepare(terminal, '/api/devices/recognition', { check_pic_repeat: true, check_pic_repeat_threshold: 80 })
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/recognition/setting/face', 'Recognition parameters')
    for (const name of ['Liveness threshold', 'Mask threshold', '1:N recognition threshold', '1:1 ID verification threshold']) {
      await expect(unitOf(page, name)).toHaveText('points')
    }
    await expect(unitOf(page, 'Recognition interval')).toHaveText('s')
    await expect(unitOf(page, 'Maximum recognition distance')).toHaveText('m')
    // This value is printed text and not a number box, so the unit is matched together with the
    // number. The \s* accepts the two with or without a space between them.
    await expect(group(page, 'Duplicate check threshold').locator('.printed')).toHaveText(/^80\s*points$/)

    await open(page, '/recognition/setting/advance', 'Advanced configuration')
    for (const name of ['Horizontal angle', 'Vertical angle', 'Rotation angle']) {
      await expect(group(page, name).locator('.printed')).toHaveText(/^\d+°$/)
    }
    // Blur has no unit: one digit, a point and two decimals must be the whole text, as in 0.70.
    await expect(group(page, 'Blur').locator('.printed')).toHaveText(/^\d\.\d\d$/)
  })

  test('pass tips, standby pictures and the push subscription in s', async ({ page, terminal }) => {
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/traffic/traffic/tips', 'Pass tips')
    await expect(unitOf(page, 'Display max stay time')).toHaveText('s')
    await page.goto('/#/config/system/personality/homescreen')
    await expect(unitOf(page, 'Interval(s)')).toHaveText('s')
    await expect(group(page, 'Interval')).toBeVisible()
    await page.getByRole('menuitem', { name: 'Scene' }).click()
    // The hash must have changed before the rows are looked up, since the click on the menu
    // returns without waiting for the new screen.
    await page.waitForURL('**/#/scene/api/interfaces')
    for (const name of ['Before the incident', 'After the incident', 'heartbeat interval']) {
      // These suffixes are found through the row's label, so the check doesn't depend on the
      // input's accessible name.
      await expect(group(page, name).locator('.el-input__suffix')).toHaveText('s')
    }
  })

  test('speaks Chinese', async ({ page, terminal }) => {
    await page.addInitScript(() => localStorage.setItem('lang', 'zh'))
    await signIn(page, 'admin', terminal.adminPassword)
    await open(page, '/config/system/hard/access', '门锁与门磁')
    await expect(unitOf(page, '开门超时时间(秒)')).toHaveText('秒')
    await expect(group(page, '开门超时时间')).toBeVisible()
    await expect(page.getByText('开门超时时间(秒)')).toHaveCount(0)
    await open(page, '/recognition/setting/face', '识别参数')
    await expect(unitOf(page, '活体阈值')).toHaveText('分')
    await expect(unitOf(page, '识别间隔')).toHaveText('秒')
    await expect(unitOf(page, '最大识别距离')).toHaveText('米')
    await open(page, '/recognition/setting/advance', '高级配置')
    await expect(group(page, '水平角度').locator('.printed')).toHaveText(/^\d+°$/)
    await page.goto('/#/config/system/personality/character')
    // The standby time carries its unit inside the row's text, so a number followed by 分钟 is
    // looked for there and not in a suffix.
    await expect(group(page, '进入待机时间')).toContainText(/\d+ 分钟/)
  })
})
