import type { Catalogue } from '../../catalogue'

/** Device information and the upgrade-maintenance tabs. */
export default {
  restart: '定时重启',
  record: '运维日志',
  model: '设备型号',
  deviceIndex: '设备序列号',
  MAC: '有线MAC地址',
  firmware: '固件版本',
  web: 'WebAPI版本',
  algorithm: '算法SDK版本',
  libraryNum: '当前底库数量',
  maxLibrary: '最大底库数量',
  currentPass: '当前通行记录数量',
  maxPass: '最大通行记录数量',
  card_information: '卡片信息',
  background_information: '后台信息',
  standalone_mode: '单机模式',
  cloud_services: '云服务',
  personGroupNum: '设备当前保存的人员组数量',
  personImgNum: '设备当前保存的人员照片数量',
  featNum: '设备当前保存的特征数量',
  company: '公司名称',
  deviceAddr: '设备位置',
  length_127: '字符长度不能超过127',
  // the stores' fill gauges: "人员：1,234 / 100,000"
  fillPersons: '人员',
  fillFaces: '人脸特征',
  fillRecords: '通行记录',
  fillJoin: '：',
  fillOf: ' / ',
  // after an upgrade's restart, once signed in again
  upgradeTook: '设备现已运行版本 ',
  upgradeDidNotTake: '升级未生效：设备仍运行版本 ',
} as const satisfies Catalogue
