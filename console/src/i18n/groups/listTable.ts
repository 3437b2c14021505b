import type { GroupTexts } from '../catalogue'

/** The list table's own words. */
export default {
  group: 'config.listTable',
  zh: {
    pageSize: '每页条数',
  },
  en: {
    pageSize: 'Rows per page',
  },
} as const satisfies GroupTexts
