import type { Catalogue } from '../../catalogue'

/** What the reporter says of an answer a screen cannot use. */
export default {
  unusable: '终端的应答缺少本页所需的设置，读取成功之前无法保存',
} as const satisfies Catalogue
