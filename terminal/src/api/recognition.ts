import type { Antiepidemic } from '@ftc/contract'
import type { Terminal, TerminalApp } from '../terminal'
import { readSettings } from '../store/documents'
import { antiepidemicDocument, recognitionDocument, updateAntiepidemic, updateRecognition } from '../store/passage'
import { at } from './endpoint'

export function registerRecognitionRoutes(app: TerminalApp, { db, device }: Terminal): void {
  app.route({
    ...at('getRecognition'),
    handler: async () => readSettings(db, recognitionDocument),
  })

  app.route({
    ...at('putRecognition'),
    handler: async (request) => updateRecognition(db, request.body),
  })

  // Whether a thermometer is present is the device's, not a setting: it is answered, never stored.
  const withThermometer = (value: Antiepidemic): Antiepidemic => ({
    ...value,
    temperature_measurement: { ...value.temperature_measurement, available: device.thermometer },
  })

  app.route({
    ...at('getAntiepidemic'),
    handler: async () => withThermometer(readSettings(db, antiepidemicDocument)),
  })

  app.route({
    ...at('putAntiepidemic'),
    // The console sends the resource back whole, `available` included; that member is ignored.
    handler: async (request) => {
      const { temperature_measurement: measurement, ...rest } = request.body
      // The merge skips members that are undefined.
      const change = measurement === undefined ? rest : { ...rest, temperature_measurement: { ...measurement, available: undefined } }
      return withThermometer(updateAntiepidemic(db, change))
    },
  })
}
