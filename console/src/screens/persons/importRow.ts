// A row of an import archive and what the check found in it, apart from the reading: the page
// imports this, and so never bundles person.csv's parser (a CommonJS module, which drags the
// bundler's interop helpers into the chunks it is shared by), which only the worker runs.
import type { PersonType } from '@ftc/contract'
import type { CsvPerson } from './personCsv'
import type { MessageKey } from '@/i18n'

/**
 * What the check found in a row, in the order the checks run. The check only warns: the user
 * chooses whether flagged rows are sent, and the terminal judges each row it receives. Only a row
 * whose photo cannot be read from the archive cannot become a request at all.
 */
export type Problem = 'name' | 'code' | 'card' | 'idNumber' | 'type' | 'noPhoto' | 'unreadablePhoto' | 'badPhoto' | 'largePhoto' | 'sameNumber' | 'sameCard'
export const PROBLEMS: readonly Problem[] = ['name', 'code', 'card', 'idNumber', 'type', 'noPhoto', 'unreadablePhoto', 'badPhoto', 'largePhoto', 'sameNumber', 'sameCard']

export interface ImportRow extends CsvPerson {
  /** Set when the check flags the row. */
  problem?: Problem
  /** The message key of the editor's rule that the name or number fails. */
  rule?: MessageKey
  /** Index of its photo in the archive's photo list; -1 when no entry matched or it cannot be read. */
  photo: number
}

/** A row can be sent unless the archive holds a photo for it that cannot be read. */
export const canSend = (row: ImportRow): boolean => row.problem !== 'unreadablePhoto'

const PERSON_TYPES: readonly string[] = ['staff', 'visitor', 'blacklist'] satisfies PersonType[]
export const isPersonType = (value: string): value is PersonType => PERSON_TYPES.includes(value)
