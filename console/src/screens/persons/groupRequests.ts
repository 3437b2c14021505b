import type { GroupListed } from '@ftc/contract'
import { call } from '@/protocol/api'
import { useSession } from '@/session/store'

/** The terminal holds at most this many groups; one list request reads them all. */
export const MAX_GROUPS = 128

/** Every group whose name holds the text ("" = all), with the total the terminal names. */
export async function readGroups(text: string): Promise<{ rows: GroupListed[]; total: number }> {
  const answer = await call('queryGroups', {
    body: { cmd: 'group_list_query', request_id: useSession().session ?? '', limit: MAX_GROUPS, offset: 0, sort: 'asc', query_string: text },
  })
  return { rows: answer?.data ?? [], total: answer?.paging.total ?? 0 }
}
