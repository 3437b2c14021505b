import { expect } from 'vitest'
import { firstEntry, type TestTerminal } from './helper'

function storedBody(terminal: TestTerminal, document: string): unknown {
  return terminal.app.terminal.db.prepare('SELECT body FROM documents WHERE name = ?').pluck().get(document)
}

/**
 * PUTs a body that must be refused with the title, and checks that neither the stored document nor
 * the GET answer changed.
 */
export async function expectRefused(
  terminal: TestTerminal,
  session: string,
  url: string,
  document: string,
  body: unknown,
  title: string,
): Promise<void> {
  const before = await terminal.send({ method: 'GET', url, session })
  const stored = storedBody(terminal, document)
  const answer = await terminal.send({ method: 'PUT', url, session, body })
  expect(answer.status).toBe(400)
  expect(firstEntry(answer).title).toBe(title)
  expect(storedBody(terminal, document)).toEqual(stored)
  expect((await terminal.send({ method: 'GET', url, session })).body).toEqual(before.body)
}
