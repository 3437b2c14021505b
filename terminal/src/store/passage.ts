import { Antiepidemic, Door, IdVerificationSettings, Pk, Recognition } from '@ftc/contract'
import type { SettingsDocument } from './documents'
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

for (const document of [doorDocument, recognitionDocument, antiepidemicDocument, idVerificationDocument, pkDocument]) {
  joinFactoryReset(document.name)
}
