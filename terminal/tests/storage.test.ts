// The data directory as a device's storage: what is not a terminal's database is never made into a
// new one, and a write the storage cannot keep is refused, never acknowledged and lost.
import { copyFileSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app'
import { b64, jpeg } from './library'
import { adminPassword, firstEntry, signIn, useTerminals, type Answer } from './helper'

const { dataDir, start } = useTerminals()

/**
 * The base for calling buildApp directly, where a refusal to start is expected. The empty dataDir
 * is a placeholder that each call overrides with its own path.
 */
const device: BuildOptions = { dataDir: '', model: 'FR-T8-A1', manageMode: 'local', idcard: false, thermometer: false, adminPassword }

describe('a data directory that holds something else', () => {
  // Each row prepares a different terminal.db and expects its own message, so the three causes
  // stay distinguishable for whoever reads the error.
  it.each([
    ['an empty terminal.db', (dir: string) => writeFileSync(join(dir, 'terminal.db'), ''), /terminal\.db is empty/],
    ['a terminal.db of bytes that are no database', (dir: string) => writeFileSync(join(dir, 'terminal.db'), 'x'.repeat(4096)),
      /terminal\.db is not a terminal database/],
    ['another program\'s SQLite database', (dir: string) => {
      // A valid database with a foreign table: opening it succeeds, so it can be told apart only
      // by what it contains. It is closed before the terminal tries, so that no open handle of the
      // test interferes.
      const other = new Database(join(dir, 'terminal.db'))
      other.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('keep me')")
      other.close()
    }, /terminal\.db holds no terminal data/],
  ])('refuses to start on %s and leaves it as it was', async (_case, prepare, message) => {
    const dir = dataDir()
    // dataDir() hands out a path that does not exist yet; without the recursive option mkdirSync
    // would throw on an existing one.
    mkdirSync(dir)
    prepare(dir)
    // The raw bytes are compared before and after, so even a table added on the way to the refusal
    // would show.
    const before = readFileSync(join(dir, 'terminal.db'))
    await expect(buildApp({ ...device, dataDir: dir })).rejects.toThrow(message)
    expect(readFileSync(join(dir, 'terminal.db'))).toEqual(before)
  })

  it.each([
    ['a file', (path: string) => writeFileSync(path, 'not a directory'), /is a file, not a directory/],
    ['below a file', (path: string) => {
      // The file sits where a parent directory would have to be, and the path handed back lies one
      // level below it.
      writeFileSync(path, 'not a directory')
      return join(path, 'data')
    }, /cannot be made: a part of its path is a file/],
  ])('refuses a data directory path that is %s with a plain message', async (_case, prepare, message) => {
    const path = dataDir()
    // The first row returns nothing, so the path itself is used; the second returns the path below
    // the file.
    const given = prepare(path) ?? path
    // One call, checked twice: a rejected promise keeps its error, so both expectations look at
    // the same message. The second makes sure that the system's error codes do not reach the user.
    const refusal = buildApp({ ...device, dataDir: given })
    await expect(refusal).rejects.toThrow(message)
    await expect(refusal).rejects.not.toThrow(/EEXIST|ENOTDIR/)
  })

  // The counterpart to the refusals: other files in the directory do not matter, only terminal.db
  // does. createdAdmin tells the two starts apart, true when the account is made and false when
  // the stored one is found.
  it('still starts a new terminal in a directory without terminal.db, and opens its own database again', async () => {
    const dir = dataDir()
    mkdirSync(dir)
    writeFileSync(join(dir, 'notes.txt'), 'something else the directory holds')
    let terminal = await start({}, dir)
    expect(terminal.app.terminal.createdAdmin).toBe(true)
    await terminal.app.close()
    terminal = await start({}, dir)
    expect(terminal.app.terminal.createdAdmin).toBe(false)
    expect(await signIn(terminal.send)).toMatch(/./)
  })
})

const profile = (session: string) => ({ method: 'GET' as const, url: '/api/devices/profile', session })
/**
 * A small write that is valid on any run, so its refusal can only come from the storage.
 */
const saveProfile = (session: string) => ({ method: 'PUT' as const, url: '/api/devices/profile', session, body: { location: 'Gate 9' } })

/**
 * Checks status, title and detail, and that the raw answer leaks no internals: no stack trace
 * lines, no SqliteError and no node_modules path.
 */
function expectRefusal(answer: Answer, status: number, title: string, detail: RegExp): void {
  expect(answer.status).toBe(status)
  expect(firstEntry(answer)).toMatchObject({ title, detail: expect.stringMatching(detail) })
  expect(answer.text).not.toMatch(/\n\s+at |SqliteError|node_modules/)
}

describe('storage that fails while the terminal runs', () => {
  it('answers a write on a full disk with 507 naming storage, and keeps nothing of it', async () => {
    const terminal = await start()
    const session = await signIn(terminal.send)
    // Reads the settings afresh at each call, for a comparison before and after the failed write.
    const popups = async () => (await terminal.send({ method: 'GET', url: '/api/devices/popups', session })).body
    const before = await popups()
    // The limit belongs to the connection, so it has to be set on the terminal's own handle; a
    // second connection to the same file would not be held back.
    const { db } = terminal.app.terminal
    // The database may grow no further: SQLite answers SQLITE_FULL, as on a full disk.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`)
    // The picture has to need new pages. A tiny change could still fit into the room left in
    // existing pages and succeed.
    const logo = b64(jpeg('logo', 640, 480, 200_000))
    const answer = await terminal.send({
      method: 'POST', url: '/api/devices/popups', session, body: { windows_mode: true, logo_pic: logo, company_name: 'Full' },
    })
    expectRefusal(answer, 507, 'InsufficientStorage', /storage is full/)
    // windows_mode and company_name are small enough to fit, so this also shows that the write is
    // dropped as a whole.
    expect(await popups()).toEqual(before)
  })

  it.each([
    ['the whole data directory deleted', (dir: string) => rmSync(dir, { recursive: true, force: true })],
    ['the directory deleted and made again empty', (dir: string) => {
      rmSync(dir, { recursive: true, force: true })
      mkdirSync(dir)
    }],
    ['terminal.db alone deleted', (dir: string) => rmSync(join(dir, 'terminal.db'))],
    ['terminal.db replaced by a copy', (dir: string) => {
      // The copy has the same content but is another file. The terminal still holds the old one
      // open, so its writes would go to a file that no longer has a name.
      copyFileSync(join(dir, 'terminal.db'), join(dir, 'copy.db'))
      renameSync(join(dir, 'copy.db'), join(dir, 'terminal.db'))
    }],
  ])('refuses writes with a device error after %s, and acknowledges none', async (_case, lose) => {
    const dir = dataDir()
    const terminal = await start({}, dir)
    const session = await signIn(terminal.send)
    // The same request succeeds first, so the refusal after the loss cannot be due to the request
    // itself.
    expect((await terminal.send(saveProfile(session))).status).toBe(200)
    lose(dir)
    expectRefusal(await terminal.send(saveProfile(session)), 503, 'ServiceUnavailable', /data directory is gone/)
    // The reboot is a GET that acts, so judging by method alone would let it through. The
    // remaining time of 0 below shows that no restart was begun.
    expectRefusal(await terminal.send({ method: 'GET', url: '/api/devices/reboot', session }), 503, 'ServiceUnavailable', /gone/)
    expect(terminal.app.terminal.restart.remainingMs()).toBe(0)
    // What is still open can be read.
    expect((await terminal.send(profile(session))).status).toBe(200)
  })

  it('does not acknowledge a write whose directory went while it was being made', async () => {
    const dir = dataDir()
    const terminal = await start({}, dir)
    // Runs after the stand-in's own look at the directory, just before the handler.
    terminal.app.addHook('preHandler', async (request) => {
      // Deletes on PUT alone, because the sign-in below passes through this hook too and needs the
      // directory intact. The check made before the handler has passed by then, so the loss has to
      // be noticed after it.
      if (request.method === 'PUT') rmSync(dir, { recursive: true, force: true })
    })
    const session = await signIn(terminal.send)
    expectRefusal(await terminal.send(saveProfile(session)), 503, 'ServiceUnavailable', /data directory is gone/)
  })

  it('goes on terminal when made-up passes find the disk full', async () => {
    // At an interval of 0.05 s about 60 passes fall into the first wait and about 20 into the
    // second.
    const terminal = await start({ simulatePasses: 0.05 })
    const { db } = terminal.app.terminal
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`)
    // Counting needs no new page, so it goes on working once the limit is reached.
    const stored = () => Number(db.prepare('SELECT count(*) FROM pass_records').pluck().get())
    // The records' first page fills within a few dozen passes; after that every pass is refused by
    // SQLite, and a throw in the timer would end the test run as an uncaught error.
    await new Promise((resolve) => setTimeout(resolve, 3000))
    const full = stored()
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // If passes were still being stored, the second wait would have raised the count. Equal counts
    // show that the limit was really met, and the request below that the terminal outlived it.
    expect(stored()).toBe(full)
    expect((await terminal.send(profile(await signIn(terminal.send)))).status).toBe(200)
  })
})
