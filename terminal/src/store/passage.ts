import { Antiepidemic, Door, IdVerificationSettings, Pk, Recognition } from '@ftc/contract'
import type { Db } from './db'
import { readSettings, updateSettings, type SettingsDocument } from './documents'
import { joinFactoryReset } from './factoryReset'

// Settings of a new (or factory-reset) terminal, one document each.

export const doorDocument: SettingsDocument<typeof Door> = {
  name: 'door',
  schema: Door,
  defaults: {
    sensor_type: 'none',
    open_timeout: 30,
    open_duration: 3000,
    open_delay: 0,
    lock_switch: false,
    verification_mode: 'face',
    network_relay_enable: false,
    qr_recog_type: [],
    touch_recog: false,
    idcard_sn_check: false,
    sensor_multiplex: 'door_sensor',
    card_param: {
      card_mode: 'physical_card',
      custom_encryption_rules: false,
      read_seq: 'positive',
      read_sector: 0,
      read_block: 0,
      password_type: 'KeyB',
      password_value: 'FFFFFFFFFFFF',
      offset_address: 0,
    },
  },
}

export const recognitionDocument: SettingsDocument<typeof Recognition> = {
  name: 'recognition',
  schema: Recognition,
  defaults: {
    recognition_mode: 'single',
    liveness_mode: true,
    rgb_liveness_threshold: 80,
    ir_detect: false,
    mask_mode: false,
    mask_threshold: 70,
    recognition_threshold: 80,
    idcard_recognition_threshold: 60,
    second_recognition_interval: 3,
    max_recognition_distance: 1.5,
    dynamic_feature: false,
    check_pic_repeat: true,
    check_pic_repeat_threshold: 85,
    camera_wdr_enable: false,
    face: { face_ae: true, yaw_threshold: 30, pitch_threshold: 30, roll_threshold: 30, sharpness_threshold: 40 },
  },
}

/** Stored without `temperature_measurement.available`, which follows the thermometer setting. */
export const antiepidemicDocument: SettingsDocument<typeof Antiepidemic> = {
  name: 'antiepidemic',
  schema: Antiepidemic,
  defaults: {
    enable: false,
    temperature_measurement: {
      available: false,
      enable: false,
      sensibility: false,
      fever_forbidden: true,
      fever_threshold: 37.3,
      quick_test: false,
    },
    wear_mask_detection: { enable: false, mask_forbidden: false },
    pass_verify: { enable: false },
    healthcode: { enable: false },
  },
}

/** Without `available`, which follows the ID-card reader setting. */
export const idVerificationDocument: SettingsDocument<typeof IdVerificationSettings> = {
  name: 'idverification',
  schema: IdVerificationSettings,
  defaults: { enable: false, mode: 'access' },
}

export const pkDocument: SettingsDocument<typeof Pk> = {
  name: 'pk',
  schema: Pk,
  defaults: {
    enable: false,
    is_show_wifi: false,
    recognition: { recognition_threshold: 80, mask_threshold: 70, rgb_liveness_threshold: 80, min_recognition_value: 80 },
    dynamic_library: { refresh_threshold: 90, rescue_threshold: 75, recognition_threshold: 80 },
  },
}

joinFactoryReset(doorDocument, recognitionDocument, antiepidemicDocument, idVerificationDocument, pkDocument)

// Rules that tie recognition, the anti-epidemic mode and identity verification together. The console
// only asks; the terminal applies them, inside the transaction of the write that triggers them, so a
// refused write changes nothing and no read sees one resource changed without the other.

/** A change to the recognition resource, with what it brings about in the other two. */
export function updateRecognition(db: Db, change: object): Recognition {
  return db.transaction(() => {
    const before = readSettings(db, recognitionDocument)
    const next = updateSettings(db, recognitionDocument, change)
    const epidemic = readSettings(db, antiepidemicDocument)
    // Mask-wearing detection cannot work without mask recognition.
    if (before.mask_mode && !next.mask_mode && epidemic.enable && epidemic.wear_mask_detection.enable) {
      updateSettings(db, antiepidemicDocument, { wear_mask_detection: { enable: false } })
    }
    // Several persons at a time leave no one to measure or to check against an ID card.
    if (next.recognition_mode === 'double') {
      if (epidemic.enable) updateSettings(db, antiepidemicDocument, { enable: false })
      if (readSettings(db, idVerificationDocument).enable) updateSettings(db, idVerificationDocument, { enable: false })
    }
    return next
  })()
}

/**
 * A change to the anti-epidemic resource. In usage mode "double" the mode stays off: the pass
 * settings send the resource back as read, beside the write that chose "double", and whichever
 * lands last must not switch it on again.
 */
export function updateAntiepidemic(db: Db, change: object): Antiepidemic {
  return db.transaction(() => {
    const next = updateSettings(db, antiepidemicDocument, change)
    if (!next.enable || readSettings(db, recognitionDocument).recognition_mode !== 'double') return next
    return updateSettings(db, antiepidemicDocument, { enable: false })
  })()
}

/** A change to identity verification: switched on, it brings the usage mode back to "single". */
export function updateIdVerification(db: Db, change: object): IdVerificationSettings {
  return db.transaction(() => {
    const next = updateSettings(db, idVerificationDocument, change)
    if (next.enable && readSettings(db, recognitionDocument).recognition_mode === 'double') {
      updateSettings(db, recognitionDocument, { recognition_mode: 'single' })
    }
    return next
  })()
}
