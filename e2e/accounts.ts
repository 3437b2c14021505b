// Signs in the way the console does, from Node, so a journey can prepare the terminal's state
// (an operator account, say) without going through screens it does not test.
import { createCipheriv, createHash } from 'node:crypto'
import type { Page } from '@playwright/test'

export const operatorPassword = 'Operator-e2e-1'

function encrypt(text: string, sessionId: string): string {
  const key = Buffer.from(sessionId, 'utf8')
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export interface ApiSession {
  sessionId: string
  send(method: string, path: string, body?: unknown): Promise<Response>
}

export async function apiSignIn(baseURL: string, username: string, password: string): Promise<ApiSession> {
  const challengeAnswer = await fetch(new URL(`/api/auth/login/challenge?username=${encodeURIComponent(username)}`, baseURL))
  const challenge = (await challengeAnswer.json()) as { session_id: string; salt: string; challenge: string }
  const proof = createHash('sha256').update(password + challenge.salt + challenge.challenge, 'utf8').digest('hex')
  const login = await fetch(new URL('/api/auth/login?type=web', baseURL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ session_id: challenge.session_id, username, password: proof, ciphertext: encrypt(password, challenge.session_id) }),
  })
  if (login.status !== 200) throw new Error(`sign-in of ${username} refused with ${login.status}`)
  const { session_id: sessionId } = (await login.json()) as { session_id: string }
  return {
    sessionId,
    send: (method, path, body) =>
      fetch(new URL(path, baseURL), {
        method,
        headers: { Cookie: `sessionID=${sessionId}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=UTF-8' }) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
  }
}

/** Creates the operator account with `operatorPassword` unless it exists. */
export async function ensureOperator(baseURL: string, adminPassword: string): Promise<void> {
  const admin = await apiSignIn(baseURL, 'admin', adminPassword)
  const users = (await (await admin.send('GET', '/api/auth/users')).json()) as { name: string }[]
  if (users.some((user) => user.name === 'operator')) return
  const created = await admin.send('POST', '/api/auth/users', {
    name: 'operator',
    old_password: '',
    password: encrypt(operatorPassword, admin.sessionId),
  })
  if (!created.ok) throw new Error(`creating the operator failed with ${created.status}: ${await created.text()}`)
}

/** Fills the sign-in form and presses the button; does not wait for the settings. */
export async function signInThroughForm(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder(/^(user name|用户名)$/).fill(username)
  await page.getByPlaceholder(/^(password|密码)$/).fill(password)
  await page.getByRole('button', { name: /^(Sign in|登录)$/ }).click()
}

/** Signs in through the form and waits for device information. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/')
  await signInThroughForm(page, username, password)
  await page.waitForURL('**/#/config/system/sysinfo')
}
