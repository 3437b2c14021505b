import type { Terminal, TerminalApp } from '../terminal'
import { randomHex } from '../auth/random'
import { readMeta } from '../store/db'
import { countPasses } from '../store/passes'
import { personsOf } from '../store/persons'
import { readSettings } from '../store/documents'
import { rebootScheduleDocument } from '../store/rebootSchedule'
import { logEvents } from '../store/maintenanceLog'
import { notFound } from '../deviceError'
import { at } from './endpoint'
import { firmwareVersion, versions } from './devices'

/** How long the terminal takes to pack its log. */
export const packingMs = 2000

interface Package {
  id: string
  packedAt: number
  text: string
}

const iso = (time: number): string => new Date(time).toISOString()

/** The log as a text file: what the terminal is and what it did. No passwords, sessions or person data. */
function logText(terminal: Terminal, time: number): string {
  const { db, device } = terminal
  const schedule = readSettings(db, rebootScheduleDocument)
  const lines = [
    `Maintenance log of ${device.model}, serial number ${readMeta(db, 'serial_no') ?? ''}`,
    `Packed at ${iso(time)}`,
    `Firmware ${firmwareVersion(db)}, web API ${versions.api_version}, algorithm ${versions.face_version}`,
    `Management mode ${device.manageMode}`,
    `Persons ${personsOf(db).count()}, pass records ${countPasses(db)}`,
    `Scheduled restart ${schedule.enable ? schedule.rule : 'off'}`,
    '',
    'Events:',
    ...logEvents(db).map((entry) => `${iso(entry.time)} ${entry.event}`),
    '',
  ]
  return lines.join('\n')
}

export function registerLogRoutes(app: TerminalApp, terminal: Terminal): void {
  // The latest package only: asking again replaces it.
  let latest: Package | undefined
  const ready = (pack: Package): boolean => terminal.now() - pack.packedAt >= packingMs

  app.route({
    ...at('startLogDownload'),
    handler: async () => {
      const packedAt = terminal.now()
      latest = { id: randomHex(16), packedAt, text: logText(terminal, packedAt) }
      return { href: `/api/logs/files/${latest.id}.log` }
    },
  })

  app.route({
    ...at('getLogDownloadStatus'),
    handler: async () => ({ status: latest === undefined ? 'none' : ready(latest) ? 'ready' : 'packing' }),
  })

  app.route({
    ...at('getLogFile'),
    handler: async (request, reply) => {
      const pack = latest
      if (pack === undefined || request.params.id !== `${pack.id}.log` || !ready(pack)) {
        throw notFound('no packed log at this address')
      }
      // No file name or text type of its own: the console suggests the name, in the user's language.
      return reply
        .type('application/octet-stream')
        .header('content-disposition', 'attachment')
        .header('x-content-type-options', 'nosniff')
        .send(pack.text)
    },
  })
}
