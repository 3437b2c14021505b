import type { PassParam } from '@ftc/contract'
import { storageErrorOf, storageLost, type Db } from '../store/db'
import { insertPass, removePassesBefore } from '../store/passes'
import { realSchedule, type Schedule } from './push'
import { makePass, randomSource, seedPeople, sharedPictures } from './seed'

const DAY = 86400

/** Adds a made-up pass every `seconds` seconds until stopped, telling `added` of each. */
export function simulatePasses(db: Db, seconds: number, now: () => number, added?: () => void): () => void {
  const random = randomSource(Date.now())
  const people = seedPeople(50, randomSource(20260101))
  const timer = setInterval(() => {
    // A pass the storage cannot keep (full, gone) is not recorded, as on a device; it must not end the process.
    if (storageLost(db) !== undefined) return
    try {
      // Looked up each time: a person-data reset removes the pictures while the simulation runs.
      insertPass(db, makePass(Math.floor(now() / 1000), people, sharedPictures(db), random))
    } catch (error) {
      if (storageErrorOf(error) === undefined) throw error
      return
    }
    added?.()
  }, seconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * Days a storage time keeps records. A month and the two years the console's label promises are
 * taken at their longest, so no record is removed before it is due; "none" keeps nothing past the
 * next clean-up.
 */
export function keptDays(param: Pick<PassParam, 'pass_life' | 'pass_life_days'>): number {
  switch (param.pass_life) {
    case 'none': return 0
    case 'week': return 7
    case 'month': return 31
    case 'year': return 731
    case 'custom': return param.pass_life_days
  }
}

export interface RetentionOptions {
  /** Milliseconds since the epoch, the clock passes are stamped by. */
  now: () => number
  /** The pass parameters as stored; read at each clean-up, so a changed storage time counts from the next. */
  read: () => Pick<PassParam, 'pass_life' | 'pass_life_days'>
  schedule?: Schedule
}

/** Removes the records older than the storage time keeps, now and then once a day until stopped. */
export function keepPasses(db: Db, options: RetentionOptions): () => void {
  const schedule = options.schedule ?? realSchedule
  let cancel: (() => void) | undefined
  const run = (): void => {
    cancel = schedule(run, DAY * 1000)
    // Storage that cannot be written (full, gone) keeps its records until the next clean-up; it must not end the process.
    if (storageLost(db) !== undefined) return
    try {
      removePassesBefore(db, Math.floor(options.now() / 1000) - keptDays(options.read()) * DAY)
    } catch (error) {
      if (storageErrorOf(error) === undefined) throw error
    }
  }
  run()
  return () => cancel?.()
}
