import type { Catalogue } from '../catalogue'

/**
 * Glossary: one English word per term on every screen; sentence case, as the other texts.
 * - 通行: pass (pass records, pass settings, pass tips, pass rights), never "traffic" or "passage"
 * - 底库: face library (its photos are face library photos), never "base" or "bottom library"
 * - 活体: liveness (liveness detection, liveness score); a record is "Live" or "Not live"
 * - 特征值: face feature (face feature status)
 * - 人员: person, persons; 人员组: person group; 人员编号: Person No
 * - 时间计划: time plan
 * - 人证核验: ID verification; 单人/多人模式: single-person / multi-person mode
 * - 确定: OK; 新增: Add; 查看: View
 * - 密码 in a verification mode: password ("pass" means a passage only)
 */
import common from './common'
import login from './login'
import config from './config'

export default {
  common,
  login,
  config,
} as const satisfies Catalogue
