import type { PersonsCheckout, Pk } from '@ftc/contract'

// The PK screen is customer-specific: its labels are fixed Chinese texts in both languages.

export const pkTexts = {
  title: 'PK参数配置',
  pkTab: 'PK参数',
  libraryTab: '入库参数',
  enable: '是否启用',
  showWifi: 'wifi显示',
  recognitionHeading: '生效识别参数',
  dynamicHeading: '动态底库参数',
  faceHeading: '人脸角度阈值',
  otherHeading: '其他阈值',
  saved: '保存成功',
} as const

export const rangeText = (max: number): string => `（范围：0~${max}）`

export interface NumberField<K extends string> {
  key: K
  label: string
  max: number
  /** 1 unless stated. */
  step?: number
}

export const pkRecognitionFields: readonly NumberField<keyof Pk['recognition']>[] = [
  { key: 'recognition_threshold', label: '识别阈值', max: 100 },
  { key: 'mask_threshold', label: '口罩阈值', max: 100 },
  { key: 'rgb_liveness_threshold', label: '活体阈值', max: 100 },
  { key: 'min_recognition_value', label: '最小人脸', max: 512 },
]

export const pkDynamicFields: readonly NumberField<keyof Pk['dynamic_library']>[] = [
  { key: 'refresh_threshold', label: '第二底库更新阈值', max: 100 },
  { key: 'rescue_threshold', label: '第二底库挽救阈值', max: 100 },
  { key: 'recognition_threshold', label: '第二底库活体阈值', max: 100 },
]

export const checkoutFaceFields: readonly NumberField<keyof PersonsCheckout['face']>[] = [
  { key: 'yaw_threshold', label: '水平角度', max: 90 },
  { key: 'pitch_threshold', label: '垂直角度', max: 90 },
  { key: 'roll_threshold', label: '旋转角度', max: 90 },
  { key: 'sharpness_threshold', label: '模糊度', max: 1, step: 0.1 },
]

export const checkoutOtherFields: readonly NumberField<Exclude<keyof PersonsCheckout, 'face'>>[] = [
  { key: 'min_recognition_value', label: '最小人脸阈值', max: 512 },
  { key: 'min_average_value', label: '人脸平均照度最小阈值', max: 255 },
  { key: 'max_average_value', label: '人脸平均照度最大阈值', max: 255 },
  { key: 'min_variance_value', label: '人脸照度标准差最小阈值', max: 255 },
  { key: 'brightness_variance_value', label: '人脸照度标准差阈值', max: 255 },
  { key: 'PF_threshold', label: 'PF阈值', max: 1, step: 0.1 },
]

export const initialPk: Pk = {
  enable: false,
  is_show_wifi: false,
  recognition: { recognition_threshold: 0, mask_threshold: 0, rgb_liveness_threshold: 0, min_recognition_value: 80 },
  dynamic_library: { refresh_threshold: 0, rescue_threshold: 0, recognition_threshold: 0 },
}

export const initialCheckout: PersonsCheckout = {
  face: { yaw_threshold: 0, pitch_threshold: 0, roll_threshold: 0, sharpness_threshold: 0 },
  min_recognition_value: 0,
  min_average_value: 0,
  max_average_value: 0,
  min_variance_value: 0,
  brightness_variance_value: 0,
  PF_threshold: 0,
}

export const tabs = ['pk_params', 'library_params'] as const
export type PkTab = (typeof tabs)[number]
export const isTab = (value: unknown): value is PkTab => tabs.some((tab) => tab === value)
