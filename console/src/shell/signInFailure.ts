/*
 * Sorts whatever a failed sign-in threw into one of five kinds: the message is tested for a
 * timeout first, then the status, and lock details are read only from a 401 answer.
 */
import { RequestFailure } from '@/net/answer'
import { isRecord } from '@/util/isRecord'

export type SignInFailure =
  | { kind: 'timeout' }
  | { kind: 'attemptsLeft'; retryTime: number }
  | { kind: 'locked'; minutes: number }
  | { kind: 'refused' }
  | { kind: 'network' }

/** Which of the sign-in screen's messages a failed `Login` calls for. */
export function classifySignInFailure(error: unknown): SignInFailure {
  if (error instanceof Error && error.message.includes('timeout')) return { kind: 'timeout' }
  if (!(error instanceof RequestFailure) || error.response?.status !== 401) return { kind: 'network' }
  const body = error.response.data
  // A body without a `lock_info` record leaves `info` undefined, which ends as "refused".
  const info = isRecord(body) && isRecord(body.lock_info) ? body.lock_info : undefined
  if (info?.locked === false) return { kind: 'attemptsLeft', retryTime: Number(info.retry_time) }
  if (info?.locked === true) return { kind: 'locked', minutes: Math.trunc(Number(info.unlockTime) / 60) }
  return { kind: 'refused' }
}
