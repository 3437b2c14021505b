import type { GroupTexts } from '../catalogue'

/** The pass overview on device information: today by hour and the last 30 days by day. */
export default {
  group: 'config.passOverview',
  zh: {
    title: '通行概览',
    today: '今日（按小时）',
    lastDays: '近 30 天（按天）',
    passed: '通过',
    refused: '未通过',
    hour: '时段',
    day: '日期',
    hourSuffix: ' 时',
    empty: '近 30 天没有通行记录。',
    reading: '正在统计通行记录…',
    failed: '未能读取通行统计，请点击刷新重试。',
    join: '：',
    passedCount: '通过 ',
    refusedCount: '，未通过 ',
  },
  en: {
    title: 'Pass overview',
    today: 'Today, by hour',
    lastDays: 'Last 30 days, by day',
    passed: 'Passed',
    refused: 'Refused',
    hour: 'Hour',
    day: 'Day',
    hourSuffix: ':00',
    empty: 'No passes recorded in the last 30 days.',
    reading: 'Counting the passes…',
    failed: 'The pass counts could not be read; press Refresh to try again.',
    join: ': ',
    passedCount: 'passed ',
    refusedCount: ', refused ',
  },
} as const satisfies GroupTexts
