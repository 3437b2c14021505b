/*
 * Joins the Chinese sections; their names begin keys like `config.format.error`.
 */
import type { Catalogue } from '../catalogue'
import common from './common'
import login from './login'
import config from './config'

export default {
  common,
  login,
  config,
} as const satisfies Catalogue
