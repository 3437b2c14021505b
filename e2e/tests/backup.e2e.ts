import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../fixtures'
import { adminApi } from '../controls'
import { ensureOperator, operatorPassword, signInThroughForm } from '../accounts'
import { startTerminal, type TerminalInfo } from '../terminal'

const SCREEN = '/config/system/backup'

const texts = {
  en: {
    heading: 'Backup and restore', backUp: 'Back up', apply: 'Apply the ticked settings', done: 'Done', refused: 'Refused:',
    noChange: 'No change', cancel: 'Cancel', adminOnly: 'This account cannot change it',
  },
  zh: {
    heading: '备份与恢复', backUp: '备份', apply: '应用所选设置', done: '完成', refused: '被拒绝：', noChange: '无变化',
    cancel: '取消', adminOnly: '本账户不能修改此项',
  },
} as const
type Language = keyof typeof texts

/** Every settings resource the backup holds, by the address it is read at. */
const READS = [
  '/api/devices/profile', '/api/devices/reboot/schedule', '/api/devices/communications', '/api/devices/alarm',
  '/api/devices/door', '/api/devices/time', '/api/passes/param', '/api/devices/recognition', '/api/devices/antiepidemic',
  '/api/voice/customize/item', '/api/devices/popups', '/api/devices/screensavers', '/api/subscribe/push',
  '/api/devices/server', '/api/devices/idverification', '/api/devices/intercom', '/api/custom/pk',
  '/api/custom/persons/checkout', '/api/devices/network',
] as const

const SECRETS = ['A1B2C3D4E5F6', 'WifiKeyE2e', 'PushPassE2e', 'pushuser']

/** Settings of the terminal backed up, each different from a new stand-in's; with secrets set. */
async function configure(terminal: TerminalInfo): Promise<void> {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  await api('PUT', '/api/devices/profile', { voice_volume: 25, company_name: 'Gate A' })
  await api('PUT', '/api/devices/communications', { wiegand: { enabled: true } })
  await api('PUT', '/api/devices/alarm', { output: ['bell'] })
  await api('PUT', '/api/devices/door', { open_timeout: 45, card_param: { custom_encryption_rules: true, password_value: 'A1B2C3D4E5F6' } })
  await api('PUT', '/api/devices/time', { ntp: { server_address: 'ntp.aliyun.com' } })
  await api('PUT', '/api/passes/param', { pass_life: 'week' })
  await api('PUT', '/api/devices/recognition', { recognition_threshold: 85, mask_mode: true })
  await api('PUT', '/api/devices/antiepidemic', { wear_mask_detection: { enable: true } })
  const tones = (await api('GET', '/api/voice/customize/item')) as { customize_list: unknown[] }
  await api('POST', '/api/voice/customize/item', { enable: true, customize_list: tones.customize_list })
  await api('POST', '/api/devices/popups', { company_name: 'ACME gate' })
  await api('PUT', '/api/devices/screensavers', { interval: 12 })
  await api('PUT', '/api/subscribe/push', { server_uri: 'http://pushuser:PushPassE2e@127.0.0.1:9/report', heartbeat_interval: 90 })
  await api('PUT', '/api/devices/server', { ipaddr: 'platform.example:7788', ssl: true })
  await api('PUT', '/api/devices/intercom', { sip_call_ip: '10.0.0.7' })
  await api('PUT', '/api/custom/pk', { enable: true })
  await api('PUT', '/api/custom/persons/checkout', { min_average_value: 50 })
  await api('PUT', '/api/devices/network', { lan: { ip: '192.168.1.150' }, wifi: { password: 'WifiKeyE2e' }, ports: { https_port: 8443 } })
}

/** Every resource as its terminal answers it. */
async function readAll(terminal: TerminalInfo): Promise<Record<string, unknown>> {
  const api = await adminApi(terminal.url, terminal.adminPassword)
  return Object.fromEntries(await Promise.all(READS.map(async (path) => [path, await api('GET', path)] as const)))
}

/** What a restore carries over: the answers without what never leaves a terminal. */
function carried(all: Record<string, unknown>): Record<string, unknown> {
  const copy = structuredClone(all) as Record<string, Record<string, unknown>>
  delete (copy['/api/devices/door']?.card_param as Record<string, unknown>).password_value
  delete copy['/api/devices/time']?.local_time
  delete copy['/api/devices/popups']?.file_path
  delete copy['/api/devices/network']?.wifi
  const push = copy['/api/subscribe/push'] as { server_uri: string }
  push.server_uri = push.server_uri.replace(/\/\/[^@/]*@/, '//')
  return copy
}

async function signInAt(page: Page, url: string, password: string, language: Language, username = 'admin'): Promise<void> {
  const home = new URL('/', url).href
  await page.goto(home)
  await page.evaluate((code) => localStorage.setItem('lang', code), language)
  await page.reload()
  await signInThroughForm(page, username, password)
  await page.waitForURL('**/#/config/system/sysinfo')
  await page.goto(new URL(`/#${SCREEN}`, url).href)
  await expect(page.getByRole('heading', { name: texts[language].heading, exact: true })).toBeVisible()
}

async function backUp(page: Page, language: Language): Promise<{ name: string; text: string }> {
  const downloaded = page.waitForEvent('download')
  await page.getByRole('button', { name: texts[language].backUp, exact: true }).click()
  const download = await downloaded
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') }
}

async function choose(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="backup-file"]').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(text) })
}

/** The writes the page sends from now on. */
function writes(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/')) seen.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  return seen
}

for (const language of ['en', 'zh'] as const) {
  test.describe(`settings backup (${language})`, () => {
    test('backs one stand-in up and clones it onto another, which reads back equal', async ({ page, terminal }) => {
      await configure(terminal)
      const source = await readAll(terminal)
      const other = await startTerminal()
      try {
        await signInAt(page, terminal.url, terminal.adminPassword, language)
        const file = await backUp(page, language)
        expect(file.name).toMatch(/^settings-FR-T8-A1-\d{8}\.json$/)
        const parsed = JSON.parse(file.text) as { model: string; firmware: string; version: number; took_ms: number; resources: object }
        expect(parsed).toMatchObject({ model: 'FR-T8-A1', firmware: expect.any(String), version: 1, took_ms: expect.any(Number) })
        expect(Object.keys(parsed.resources)).toHaveLength(READS.length)
        for (const secret of SECRETS) expect(file.text, secret).not.toContain(secret)
        await expect(page.locator('.outcome')).toContainText(String(READS.length))

        expect(carried(await readAll(other))).not.toEqual(carried(source))
        await signInAt(page, other.url, other.adminPassword, language)
        const sent = writes(page)
        await choose(page, file.text)
        const plan = page.locator('[data-test="backup-plan"]')
        await expect(plan).toBeVisible()
        await expect(plan.locator('[data-resource="door"]')).toContainText('open_timeout: 30 → 45')
        await expect(plan.locator('[data-resource="rebootSchedule"]')).toContainText(texts[language].noChange)
        expect(sent).toEqual([])
        await expectAccessible(page)

        await page.getByRole('button', { name: texts[language].apply }).click()
        const results = page.locator('[data-test="backup-results"] li')
        await expect(results.first()).toBeVisible()
        await expect(page.locator('[data-test="backup-results"] [data-kind="refused"]')).toHaveCount(0)
        // Every resource that differed was written, the network last.
        expect(sent.at(-1)).toBe('PUT /api/devices/network')
        await expect(page.locator('.network-sent')).toBeVisible()
        expect(carried(await readAll(other))).toEqual(carried(source))
        // The Mifare key stays the receiving terminal's own.
        const door = (await readAll(other))['/api/devices/door'] as { card_param: { password_value: string } }
        expect(door.card_param.password_value).not.toBe('A1B2C3D4E5F6')
      } finally {
        await other.stop()
      }
    })

    test('shows the one resource the terminal refuses and applies the rest', async ({ page, terminal }) => {
      await signInAt(page, terminal.url, terminal.adminPassword, language)
      const api = await adminApi(terminal.url, terminal.adminPassword)
      await api('PUT', '/api/devices/door', { open_timeout: 61 })
      await api('PUT', '/api/devices/intercom', { sip_call_ip: '10.0.0.61' })
      const file = await backUp(page, language)
      await api('PUT', '/api/devices/door', { open_timeout: 62 })
      await api('PUT', '/api/devices/intercom', { sip_call_ip: '10.0.0.62' })
      await page.route('**/api/devices/door', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify([{ title: 'InvalidParameter', detail: 'relay locked by installer' }]) })
          : route.continue(),
      )
      await choose(page, file.text)
      await expect(page.locator('[data-test="backup-plan"] [data-resource="intercom"]')).toContainText('10.0.0.62 → 10.0.0.61')
      await page.getByRole('button', { name: texts[language].apply }).click()
      const refused = page.locator('[data-test="backup-results"] [data-kind="refused"]')
      await expect(refused).toHaveCount(1)
      await expect(refused).toHaveAttribute('data-resource', 'door')
      await expect(refused).toContainText(`${texts[language].refused} `)
      await expect(refused).toContainText('relay locked by installer')
      await expect(page.locator('[data-test="backup-results"] [data-resource="intercom"]')).toContainText(texts[language].done)
      expect(await api('GET', '/api/devices/intercom')).toMatchObject({ sip_call_ip: '10.0.0.61' })
      expect(await api('GET', '/api/devices/door')).toMatchObject({ open_timeout: 62 })
    })

    test('refuses a damaged or a future-version file and sends nothing', async ({ page, terminal }) => {
      await signInAt(page, terminal.url, terminal.adminPassword, language)
      const file = JSON.parse((await backUp(page, language)).text) as Record<string, unknown>
      const sent = writes(page)
      const alert = page.locator('[data-test="backup-refusal"]')
      await choose(page, '{"format": "ftc-console-settings", "version": 1, "resour')
      await expect(alert).toHaveText(language === 'en' ? /not JSON or is damaged/ : /不是 JSON 文件或已损坏/)
      await choose(page, JSON.stringify({ ...file, version: 2 }))
      await expect(alert).toHaveText(language === 'en' ? /newer console version/ : /更新版本/)
      await choose(page, JSON.stringify({ ...file, resources: { ...(file.resources as object), door: { open_timeout: 'soon' } } }))
      await expect(alert).toContainText(language === 'en' ? 'Door and pass settings' : '门禁与通行设置')
      await expect(page.locator('[data-test="backup-plan"]')).toHaveCount(0)
      await expectAccessible(page)
      expect(sent).toEqual([])
    })

    test('stops before the next resource when cancelled', async ({ page, terminal }) => {
      await signInAt(page, terminal.url, terminal.adminPassword, language)
      const api = await adminApi(terminal.url, terminal.adminPassword)
      const file = JSON.parse((await backUp(page, language)).text) as { resources: Record<string, Record<string, unknown>> }
      const profile = file.resources.profile as { voice_volume: number }
      const network = file.resources.network as { lan: { ip: string } }
      profile.voice_volume = profile.voice_volume === 33 ? 34 : 33
      network.lan.ip = '192.168.1.177'
      // Slow writes, so that Cancel comes while the first is under way.
      await page.route('**/api/**', async (route) => {
        if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, 800))
        await route.continue()
      })
      const before = (await api('GET', '/api/devices/network')) as { lan: { ip: string } }
      await choose(page, JSON.stringify(file))
      await page.getByRole('button', { name: texts[language].apply }).click()
      await page.getByRole('button', { name: texts[language].cancel, exact: true }).click()
      await expect(page.locator('[data-test="backup-results"] [data-resource="profile"]')).toHaveAttribute('data-kind', 'done')
      await expect(page.locator('[data-test="backup-results"] [data-resource="network"]')).toHaveAttribute('data-kind', 'skipped')
      expect(await api('GET', '/api/devices/network')).toEqual(before)
      expect(await api('GET', '/api/devices/profile')).toMatchObject({ voice_volume: profile.voice_volume })
    })

    test("offers the operator only what the operator's screens change, and says why", async ({ page, terminal }) => {
      await ensureOperator(terminal.url, terminal.adminPassword)
      await signInAt(page, terminal.url, terminal.adminPassword, language)
      const file = await backUp(page, language)
      await signInAt(page, terminal.url, operatorPassword, language, 'operator')
      const sent = writes(page)
      await choose(page, file.text)
      const plan = page.locator('[data-test="backup-plan"]')
      for (const name of ['wiegand', 'alarm', 'storage', 'push', 'server', 'idVerification', 'intercom', 'pk', 'checkout']) {
        const row = plan.locator(`[data-resource="${name}"]`)
        await expect(row).toContainText(texts[language].adminOnly)
        await expect(row.getByRole('checkbox')).toBeDisabled()
        await expect(row.getByRole('checkbox')).not.toBeChecked()
      }
      await expect(plan.locator('[data-resource="network"]')).toContainText('ports.http_port, ports.https_port')
      await expectAccessible(page)
      expect(sent).toEqual([])
    })
  })
}
