import { Intercom, PersonsCheckout } from '@ftc/contract'
import type { SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

// Settings of a new (or factory-reset) terminal, one document each.

/** No management machine until one is set. */
export const intercomDocument: SettingsDocument<typeof Intercom> = {
  name: 'intercom',
  schema: Intercom,
  defaults: { sip_call_ip: '', sip_server_ip: '' },
}

export const checkoutDocument: SettingsDocument<typeof PersonsCheckout> = {
  name: 'persons_checkout',
  schema: PersonsCheckout,
  defaults: {
    face: { yaw_threshold: 30, pitch_threshold: 30, roll_threshold: 30, sharpness_threshold: 0.5 },
    min_recognition_value: 80,
    min_average_value: 40,
    max_average_value: 220,
    min_variance_value: 10,
    brightness_variance_value: 60,
    PF_threshold: 0.5,
  },
}

joinFactoryReset(intercomDocument, checkoutDocument)
