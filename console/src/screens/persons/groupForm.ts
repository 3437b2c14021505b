import type { GroupForm, GroupListed } from '@ftc/contract'

/** Names under which the terminal stores its default group, in the languages it ships. */
export const DEFAULT_GROUP_NAMES: ReadonlySet<string> = new Set([
  '系统默认组', 'System default group', 'システムデフォルトグループ', 'กลุ่มเริ่มต้นของระบบ', '系統默認組', 'Sistem Varsayılan Grubu',
])

export const isDefaultGroup = (group: Pick<GroupListed, 'group_name'>): boolean => DEFAULT_GROUP_NAMES.has(group.group_name)

/** The plan a group added without one is given. */
export const DEFAULT_PLAN_ID = '1'

/** The dialog's form: for a new group, or a copy of the row being edited ("0", no plan, shows as none chosen). */
export function groupForm(sessionId: string, row?: GroupListed): GroupForm {
  if (!row) return { cmd: 'group_manage', request_id: sessionId, group_id: '', schedule_id: '', group_name: '', group_tp: 1 }
  return {
    cmd: 'group_manage', request_id: sessionId, group_id: row.id,
    schedule_id: row.schedule_id === '0' ? '' : row.schedule_id, group_name: row.group_name, group_tp: row.tm_plan,
  }
}

/** What an add sends: without a chosen plan, the default plan. */
export const addBody = (form: GroupForm): GroupForm => ({ ...form, schedule_id: form.schedule_id || DEFAULT_PLAN_ID })

/** The body of a group's delete. */
export const deleteBody = (sessionId: string, row: GroupListed): GroupForm => ({
  cmd: 'group_manage', request_id: sessionId, group_id: row.id, schedule_id: row.schedule_id, group_name: row.group_name, group_tp: row.tm_plan,
})
