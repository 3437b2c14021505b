// Connections over the network: clients that leave, and clients that never finish their request.
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { BuildOptions } from '../src/app'
import { signIn, useTerminals, type TestTerminal } from './helper'

const { start } = useTerminals()

/**
 * Starts a terminal on a real port, since closed connections and unfinished requests need true
 * sockets. Port 0 lets the system choose a free one, which is then read back from the server.
 */
async function listening(options: Partial<BuildOptions> = {}): Promise<{ terminal: TestTerminal; port: number }> {
  const terminal = await start(options)
  await terminal.app.listen({ host: '127.0.0.1', port: 0 })
  const address = terminal.app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return { terminal, port: address.port }
}

/**
 * Resolves once connected; an error before that rejects, so a failed connection fails the test
 * instead of hanging it.
 */
function opened(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Everything the stand-in sent until it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  const chunks: Buffer[] = []
  socket.on('data', (chunk: Buffer) => chunks.push(chunk))
  // Latin-1 turns each byte into one character, so the raw headers can be matched as text.
  return new Promise((resolve) => socket.once('close', () => resolve(Buffer.concat(chunks).toString('latin1'))))
}

/**
 * Writes the request by hand. The length is counted in bytes, and `Connection: close` makes the
 * server end the connection, which `untilClosed` waits for.
 */
function profilePut(port: number, session: string, location: string): string {
  const body = JSON.stringify({ location })
  return `PUT /api/devices/profile HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: sessionID=${session}\r\n` +
    `Content-Type: application/json; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

describe('clients over the network', () => {
  it('does not work on requests whose clients left before their turn, and answers the one that stayed', async () => {
    const { terminal, port } = await listening()
    const session = await signIn(terminal.send)
    const location = async () => (await terminal.send({ method: 'GET', url: '/api/devices/profile', session })).body

    const stayed = await opened(port)
    // Listens before the request is written, so that no part of the answer is missed.
    const answer = untilClosed(stayed)
    stayed.write(profilePut(port, session, 'Stayed'))
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(await location()).toMatchObject({ location: 'Stayed' })

    const left = await Promise.all(Array.from({ length: 5 }, () => opened(port)))
    // The close listeners are set before the sockets are destroyed, so none of the events can be
    // missed.
    const closed = left.map((socket) => new Promise((resolve) => socket.once('close', resolve)))
    left.forEach((socket, index) => {
      socket.write(profilePut(port, session, `Left ${index}`))
      // Leaves straight after writing, without waiting for an answer.
      socket.destroy()
    })
    await Promise.all(closed)
    // Give the stand-in time to get to every request it read.
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Had one of the abandoned requests been carried out, the location would now read `Left` and a
    // number.
    expect(await location()).toMatchObject({ location: 'Stayed' })
  })

  it.each([
    ['headers that never end', 'GET /api/devices/profile HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1'],
    ['a body that never ends', 'POST /api/auth/login?type=web HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"sess'],
  ])('ends a connection with %s with 408 and the device headers', async (_case, partial) => {
    // Short limits keep the test quick: 300 ms for the headers and 600 ms for the whole request.
    const { port } = await listening({ timeouts: { headersMs: 300, requestMs: 600 } })
    const socket = await opened(port)
    const answer = untilClosed(socket)
    // Nothing follows this, so the connection can only end when the terminal gives up on it.
    socket.write(partial)
    const text = await answer
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(text).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors 'none'/i)
    expect(text).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
  })
})
