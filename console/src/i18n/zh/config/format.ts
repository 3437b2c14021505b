import type { Catalogue } from '../../catalogue'

/**
 * Result reports, device error classes and the person screens' error codes.
 * `error`, `reason` and `code` open a block line; the reporter closes it.
 */
export default {
  error: '<p>请求失败: ',
  reason: '<p>失败原因: ',
  code: '<p>内部代码: ',
  outOfRange: '参数超出范围',
  InvalidParameter: '参数无效',
  InvalidRequestJSONFormat: '请求JSON格式不正确',
  forbidden: '没有权限',
  HTTPMethodNotAllowed: '不支持该HTTP请求',
  InternalError: '内部错误',
  ServiceUnavailable: '服务不可用',
  create: '创建成功',
  timeOut: '网络请求超时！',
  not_exist: '请求的接口不存在',
  networkErr: '设置失败：网络超时或异常，请检查！',
  reLogin: '验证失败或已超时，请重新登录！',
  chinese: '简体中文',
  error_code_1: '图片格式错误',
  error_code_2: '图片大小超出限制',
  error_code_3: '图片分辨率超出限制',
  error_code_16: '人脸无特征值',
  error_code_17: '入库无图片',
  error_code_18: '未检测到人脸',
  error_code_19: '检测到多个人脸',
  error_code_20: '人脸太小',
  error_code_21: '图片太亮',
  error_code_22: '图片太暗',
  error_code_23: '人脸太模糊',
  error_code_24: '人脸方向错误',
  error_code_32: '数据库满',
  error_code_33: '人脸图片重复',
  error_code_34: '人员编号重复',
  error_code_35: '卡号重复',
  error_code_36: '人脸已存在',
  error_code_48: '人员名称重复',
  'error_code_-1': '未知错误',
  'error_code_-2145320956': '请检查logo图片格式或分辨率',
} as const satisfies Catalogue
