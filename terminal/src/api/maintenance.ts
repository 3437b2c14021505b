/*
 * Serves the device-wide routes: firmware upload and status, restart, factory reset, wiping person
 * data, and the restart schedule. An upload streams through readUpload, which keeps just the start
 * of the file; packageVersion then judges its first line, and the shared Upgrade object takes the
 * version. The new version reaches the database in the restart callback, not at upload. Both
 * resets commit their transaction before they begin the restart.
 */
import { FIRMWARE_MAGIC, FIRMWARE_MAX_BYTES, type RebootSchedule } from '@ftc/contract'
import type { FastifyRequest } from 'fastify'
import type { Terminal, TerminalApp } from '../terminal'
import { admin } from '../auth/accounts'
import { accountById, deleteAccountsExcept, setPasswordHash } from '../store/accounts'
import { metaOrInit, writeMeta } from '../store/db'
import { readSettings, writeSettings } from '../store/documents'
import { resetSettingsDocuments } from '../store/factoryReset'
import { logEvent } from '../store/maintenanceLog'
import { clearPasses } from '../store/passes'
import { personsOf } from '../store/persons'
import { rebootScheduleDocument } from '../store/rebootSchedule'
import { Upgrade } from '../sim/upgrade'
import { DeviceError, invalidParameter } from '../deviceError'
import { at } from './endpoint'

export const firmwareUploadLimits = {
  fileSize: FIRMWARE_MAX_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 16,
  headerPairs: 64,
}

/** The error message of a package that fails its check; the console translates it. */
export const checkFileMessage = 'tipsUpgradeCheckfile'
const tooLargeMessage = 'tipsUpgradeFileTooLarge'

/**
 * Three numbers without leading zeros, then an optional pre-release and build part:
 * "1.0.12-beta+7" passes, "1.2" and "01.2.3" do not.
 */
const semver = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/
const maxFirstLine = 128

/** The version a package's first line names, or undefined when it is not a package of this terminal. */
export function packageVersion(head: Buffer): string | undefined {
  const end = head.indexOf(0x0a)
  // Without a newline the whole head counts as the line. Latin1 turns each byte into one
  // character, so binary data cannot fail to decode here, and a CRLF ending loses its carriage
  // return.
  const line = head.subarray(0, end < 0 ? head.length : end).toString('latin1').replace(/\r$/, '')
  const prefix = `${FIRMWARE_MAGIC} `
  if (!line.startsWith(prefix)) return undefined
  const version = line.slice(prefix.length)
  return version.length <= 64 && semver.test(version) ? version : undefined
}

const enabledRule = /^[*0-6]\/([01]\d|2[0-3]):[0-5]\d$/

/** The first bytes of the uploaded file and its size, read as it streams in. */
async function readUpload(request: FastifyRequest): Promise<{ head: Buffer; truncated: boolean } | undefined> {
  // An oversized file ends its stream with the truncated flag set instead of throwing, so the
  // route can record the failure on the Upgrade before it answers 413.
  const part = await request.file({ throwFileSizeLimit: false })
  if (part === undefined) return undefined
  const chunks: Buffer[] = []
  let kept = 0
  for await (const chunk of part.file) {
    // Chunks past the kept bytes are still read, since the stream must be drained before truncated
    // can be relied on. Chunks of 100 and 5000 bytes keep 100 and then 28, which makes 128.
    if (!Buffer.isBuffer(chunk) || kept >= maxFirstLine) continue
    chunks.push(chunk.subarray(0, maxFirstLine - kept))
    kept += Math.min(chunk.length, maxFirstLine - kept)
  }
  return { head: Buffer.concat(chunks), truncated: part.file.truncated }
}

/**
 * Maps whatever reading the form threw to a DeviceError: one that is such already passes
 * unchanged, status 413 stays 413, and the rest becomes a 400.
 */
function uploadFailure(error: unknown): DeviceError {
  if (error instanceof DeviceError) return error
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined
  if (status === 413) return new DeviceError(413, 'PayloadTooLarge', 'the form holds more files, fields or parts than an upload takes')
  // A malformed multipart body: busboy's own errors carry no status.
  return new DeviceError(400, 'InvalidRequest', 'the multipart body could not be read')
}

export function registerMaintenanceRoutes(app: TerminalApp, terminal: Terminal): void {
  const { db, restart } = terminal
  const upgrade = new Upgrade(terminal.now)
  const log = (event: string): void => logEvent(db, terminal.now(), event)
  // What a factory reset brings the admin password back to.
  const firstAdminHash = metaOrInit(db, 'admin_initial_hash', () => accountById(db, admin.id)?.passwordHash ?? '')

  restart.onRestart(() => {
    const installed = upgrade.restart()
    // The version and its log entries are written together or not at all. A restart with no
    // installed package leaves the stored version alone and logs just the restart.
    db.transaction(() => {
      if (installed !== undefined) {
        writeMeta(db, 'firmware_version', installed)
        log(`firmware ${installed} installed`)
      }
      log('restart')
    })()
  })

  app.route({
    ...at('getFirmwareStatus'),
    handler: async () => upgrade.status(),
  })

  app.route({
    ...at('uploadFirmware'),
    handler: async (request) => {
      if (!request.isMultipart()) throw invalidParameter('send the package as multipart form data')
      let upload: Awaited<ReturnType<typeof readUpload>>
      try {
        upload = await readUpload(request)
      } catch (error) {
        throw uploadFailure(error)
      }
      if (upload === undefined) throw invalidParameter('the form holds no file')
      // Tested before the first call of upgrade.fail, so a second upload, however bad, cannot
      // overwrite the state of the upgrade under way.
      if (upgrade.busy()) throw invalidParameter('an upgrade is under way; restart the terminal first')
      if (upload.truncated) {
        upgrade.fail(tooLargeMessage)
        throw new DeviceError(413, 'PayloadTooLarge', `a firmware package is at most ${FIRMWARE_MAX_BYTES} bytes`)
      }
      const version = packageVersion(upload.head)
      if (version === undefined) {
        upgrade.fail(checkFileMessage)
        throw invalidParameter(`not a firmware package: the first line must be "${FIRMWARE_MAGIC} x.y.z"`)
      }
      upgrade.install(version)
      log(`firmware ${version} uploaded`)
      return upgrade.status()
    },
  })

  app.route({
    ...at('reboot'),
    handler: async () => {
      restart.begin()
      return {}
    },
  })

  app.route({
    ...at('restore'),
    handler: async () => {
      db.transaction(() => {
        resetSettingsDocuments(db)
        deleteAccountsExcept(db, admin.id)
        if (firstAdminHash !== '') setPasswordHash(db, admin.id, firstAdminHash)
        log('factory settings restored')
      })()
      // Reached only once the transaction has committed: an error in it leaves the handler first,
      // and the device does not restart half reset.
      restart.begin()
      return {}
    },
  })

  app.route({
    ...at('faceReset'),
    handler: async () => {
      const persons = personsOf(db)
      // Unlike db.transaction, which returns a function that must be called, persons.transaction
      // runs its callback at once and returns the callback's result.
      persons.transaction(() => {
        // Cards, faces and memberships go with their persons, then the pictures nothing holds.
        clearPasses(db)
        persons.clear()
        log('person data reset')
      })
      restart.begin()
      return {}
    },
  })

  app.route({
    ...at('getRebootSchedule'),
    handler: async () => readSettings(db, rebootScheduleDocument),
  })

  app.route({
    ...at('putRebootSchedule'),
    handler: async (request) => {
      const { enable, rule } = request.body
      // An enabled period without a time would send "3/".
      if (enable && !enabledRule.test(rule)) {
        throw invalidParameter('rule: an enabled schedule is a day code (* or 0-6), "/" and a time HH:MM')
      }
      // Switching off discards the rule that was sent: { enable: false, rule: "3/04:00" } stores
      // and answers the defaults, and that rule is not tested against the pattern.
      const next: RebootSchedule = enable ? { enable, rule } : rebootScheduleDocument.defaults
      db.transaction(() => {
        writeSettings(db, rebootScheduleDocument, next)
        log(enable ? `restart scheduled: ${rule}` : 'scheduled restart off')
      })()
      return next
    },
  })
}
