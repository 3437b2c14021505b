/*
 * Holds one canned terminal answer per settings read, for tests that run the backup without a
 * terminal. The type at the top ties each answer to the contract's shape for that endpoint, and
 * the constant below it fills every entry. That constant is a single mutable object shared by
 * whatever imports it, so a test that edits it directly also changes what later code in the same
 * module instance sees. The function at the end avoids this with structuredClone, which copies
 * nested blocks too; a plain spread would still share blocks such as the network's lan.
 */
import type { AnswerOf } from '@ftc/contract'

/**
 * Apart from getStatus, these names match the `read` members of the rows in backupResources.ts.
 * The type checker does not link the two lists, because a row's endpoint types are erased to
 * EndpointName, so a new row that reads another endpoint needs its name added here by hand. Once a
 * name is added, defaultAnswers stops compiling until it has an answer for it. No row reads
 * getStatus: it describes the device and yields no resource for the file.
 */
type ReadName =
  | 'getStatus' | 'getProfile' | 'getRebootSchedule' | 'getCommunications' | 'getAlarm' | 'getDoor' | 'getTime'
  | 'getPassParam' | 'getRecognition' | 'getAntiepidemic' | 'getVoiceCustomize' | 'getPopups' | 'getScreensavers'
  | 'getPush' | 'getServer' | 'getIdVerification' | 'getIntercom' | 'getPk' | 'getPersonsCheckout' | 'getNetwork'

/**
 * No member is optional, and each is checked against its own endpoint's answer, so one read's
 * shape cannot stand under another's name. These are raw reads, holding more than a backup keeps.
 * The door answer has a card password_value that the door row's `keep` deletes, and the time
 * answer has a local_time of which only the ntp block survives. The network answer has a wifi
 * block and four ports; after formOf and bodyOf the wifi block is gone and ports is http 80, rtsp
 * 554 and https 443, without rtmp 1935. Keep such members here, or tests cannot show that they are
 * dropped.
 */
export type Answers = { [K in ReadName]: AnswerOf<K> }

// What a stand-in with its defaults answers to each read the backup makes.
export const defaultAnswers: Answers = {
  getStatus: {
    model_spec: 'FR-T8-A1',
    serial_no: '838339489557',
    mac_str: '02:39:73:08:57:a2',
    firmware_version: '1.0.0',
    api_version: '1.0.0',
    face_version: '1.0.0'
  },
  getProfile: {
    company_name: '',
    location: '',
    show_person_name: true,
    voice_volume: 60,
    lcd_backlight: 80,
    stanby_time: 5,
    eco_enable: false,
    retain_picture: true,
    mask_person_name: false,
    mask_idcard: true,
    picture_type: 'library',
    show_max_stay_time: 3
  },
  getRebootSchedule: {
    enable: false,
    rule: '*/'
  },
  getCommunications: {
    wiegand: {
      enabled: false,
      mode: 'output',
      type: 'wiegand26',
      output_info: 'output_person_no'
    }
  },
  getAlarm: {
    input_1: 'none',
    input_2: 'none',
    output: []
  },
  getDoor: {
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
      offset_address: 0
    }
  },
  getTime: {
    local_time: '2026-01-01T08:00:00+08:00',
    ntp: {
      mode: true,
      time_zone: 'GMT+08:00',
      server_address: 'pool.ntp.org',
      server_port: 123,
      sync_interval: 60
    }
  },
  getPassParam: {
    pass_life: 'month',
    pass_life_days: 30,
    pass_snap: true,
    pass_stranger: true,
    pass_del_sync: false,
    pass_panoramic: false,
    pass_show_name: true,
    pass_snap_report: true
  },
  getRecognition: {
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
    face: {
      face_ae: true,
      yaw_threshold: 30,
      pitch_threshold: 30,
      roll_threshold: 30,
      sharpness_threshold: 40
    }
  },
  getAntiepidemic: {
    enable: false,
    temperature_measurement: {
      available: false,
      enable: false,
      sensibility: false,
      fever_forbidden: true,
      fever_threshold: 37.3,
      quick_test: false
    },
    wear_mask_detection: {
      enable: false,
      mask_forbidden: false
    },
    pass_verify: {
      enable: false
    },
    healthcode: {
      enable: false
    }
  },
  getVoiceCustomize: {
    enable: false,
    customize_list: [
      {
        business_code: '0101',
        message: '',
        audio_id: 0,
        describe: ''
      },
      {
        business_code: '0102',
        message: '',
        audio_id: 0,
        describe: ''
      }
    ]
  },
  getPopups: {
    windows_mode: false,
    company_name: '',
    file_path: ''
  },
  getScreensavers: {
    interval: 5,
    list: []
  },
  getPush: {
    server_uri: '',
    record_enable: false,
    verify_enable: false,
    verify_fail_pass: false,
    qrcode_trans: false,
    alarm_event: false,
    video_review: {
      related_event_config: [],
      trigger_before_time: 3,
      trigger_after_time: 3
    },
    panoramic_report: {
      related_event_config: []
    },
    heartbeat_server: '',
    heartbeat_interval: 30
  },
  getServer: {
    ipaddr: '',
    ssl: false
  },
  getIdVerification: {
    enable: false,
    mode: 'access',
    available: false
  },
  getIntercom: {
    sip_call_ip: '',
    sip_server_ip: ''
  },
  getPk: {
    enable: false,
    is_show_wifi: false,
    recognition: {
      recognition_threshold: 80,
      mask_threshold: 70,
      rgb_liveness_threshold: 80,
      min_recognition_value: 80
    },
    dynamic_library: {
      refresh_threshold: 90,
      rescue_threshold: 75,
      recognition_threshold: 80
    }
  },
  getPersonsCheckout: {
    face: {
      yaw_threshold: 30,
      pitch_threshold: 30,
      roll_threshold: 30,
      sharpness_threshold: 0.5
    },
    min_recognition_value: 80,
    min_average_value: 40,
    max_average_value: 220,
    min_variance_value: 10,
    brightness_variance_value: 60,
    PF_threshold: 0.5
  },
  getNetwork: {
    lan: {
      dhcp: false,
      ip: '192.168.1.100',
      mask: '255.255.255.0',
      gateway: '192.168.1.1',
      dns1: '192.168.1.1',
      dns2: ''
    },
    lan_ipv6: {
      dhcp: true,
      ip: '',
      prefix_length: 64,
      gateway: '',
      dns1: '',
      dns2: ''
    },
    wifi: {
      mode: false,
      ip: '',
      ssid: ''
    },
    ports: {
      http_port: 80,
      https_port: 443,
      rtmp_port: 1935,
      rtsp_port: 554
    }
  }
}

/** A fresh copy to change in one test. */
export const answers = (): Answers => structuredClone(defaultAnswers)
