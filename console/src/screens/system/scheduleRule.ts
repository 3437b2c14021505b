/** Period choices of the restart schedule and the day code each stands for. */
export const periods = [
  { value: 'disabled', text: 'config.systemInfo.disabled', day: undefined },
  { value: 'every', text: 'config.systemInfo.everyDay', day: '*' },
  { value: 'Mon', text: 'config.systemInfo.Mon', day: '0' },
  { value: 'Tue', text: 'config.systemInfo.Tue', day: '1' },
  { value: 'Wed', text: 'config.systemInfo.Wed', day: '2' },
  { value: 'Thur', text: 'config.systemInfo.Thur', day: '3' },
  { value: 'Fri', text: 'config.systemInfo.Fri', day: '4' },
  { value: 'Sat', text: 'config.systemInfo.Sat', day: '5' },
  { value: 'Sun', text: 'config.systemInfo.Sun', day: '6' },
] as const

export type Period = (typeof periods)[number]['value']

export interface ReadRule {
  /** The period shown; undefined leaves it as it was. */
  period: Period | undefined
  day: string | undefined
  time: string | undefined
  hour: number | undefined
  minute: number | undefined
}

/** What a rule read from the terminal shows: "1/22:05" is Tuesdays at 22:05; short rules are disabled. */
export function readRule(rule: string | undefined): ReadRule {
  if (rule === undefined || rule.length <= 2) {
    return { period: 'disabled', day: undefined, time: undefined, hour: undefined, minute: undefined }
  }
  const day = rule.charAt(0)
  const found = periods.find((p) => p.day === day)
  const hour = Number.parseInt(rule.slice(2, 4), 10)
  const minute = Number.parseInt(rule.slice(5, 7), 10)
  return {
    period: found?.value,
    day,
    time: rule.slice(2, 7),
    hour: Number.isNaN(hour) ? undefined : hour,
    minute: Number.isNaN(minute) ? undefined : minute,
  }
}

/** The body Save sends: a disabled period always sends "*\/". */
export function ruleBody(period: Period | '', day: string, time: string): { enable: boolean; rule: string } {
  if (period === 'disabled') return { enable: false, rule: '*/' }
  return { enable: true, rule: `${day}/${time}` }
}
