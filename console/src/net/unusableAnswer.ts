import { isRecord } from '@/util/isRecord'

/** What a member of an answer must be for a screen to use it; "object" is a JSON object, not an array. */
export type MemberKind = 'object' | 'array' | 'string' | 'number' | 'boolean'

/**
 * A read whose answer lacks what the screen needs. The reporter shows it as a failed read; the
 * members it names are for the developer's eye only.
 */
export class UnusableAnswer extends Error {
  readonly missing: readonly string[]

  constructor(missing: readonly string[]) {
    super(`the answer lacks ${missing.join(', ')}`)
    this.name = 'UnusableAnswer'
    this.missing = missing
  }
}

function isKind(value: unknown, kind: MemberKind): boolean {
  switch (kind) {
    case 'object': return isRecord(value) && !Array.isArray(value)
    case 'array': return Array.isArray(value)
    default: return typeof value === kind
  }
}

type Needs<T> = { readonly [K in keyof T]?: MemberKind }
/** An answer known to hold the members it was checked for. */
export type Holding<T, N> = T & { [K in keyof N & keyof T]-?: NonNullable<T[K]> }

function lacking(answer: unknown, needs: Readonly<Record<string, MemberKind>>): string[] {
  if (!isKind(answer, 'object')) return ['an object']
  const record = answer as Record<string, unknown>
  return Object.entries(needs).filter(([member, kind]) => !isKind(record[member], kind)).map(([member]) => member)
}

/** The answer is a JSON object holding every member `needs` names, each with its kind. */
export function holds<T, N extends Needs<NonNullable<T>>>(answer: T, needs: N): answer is Holding<NonNullable<T>, N> {
  return lacking(answer, needs as Record<string, MemberKind>).length === 0
}

/**
 * The answer itself, when it is a JSON object holding every member `needs` names with that kind;
 * otherwise an UnusableAnswer, so that the read fails instead of a screen reading into nothing.
 */
export function usable<T, N extends Needs<NonNullable<T>> = Record<never, never>>(answer: T, needs?: N): Holding<NonNullable<T>, N> {
  const missing = lacking(answer, (needs ?? {}) as Record<string, MemberKind>)
  if (missing.length > 0) throw new UnusableAnswer(missing)
  return answer as Holding<NonNullable<T>, N>
}
