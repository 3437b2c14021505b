import { ElNotification } from 'element-plus'
import 'element-plus/es/components/notification/style/css'
import { t } from '@/i18n'
import { RequestFailure, type Answer } from './answer'
import { deviceErrorMarkup, errorCodeText, firstErrorEntry, titleText } from './deviceError'
import { askToSignInAgain } from './reLogin'
import { UnusableAnswer } from './unusableAnswer'

export type ResultType = 'success' | 'error'
export type ResultCallback = (type: ResultType, text: string, zero: 0) => void

/** A failure of the request client, any other error, or a success wrapped as an answer. */
export type Outcome = Error | { response: Answer } | null | undefined

const DEVICE_ERROR_STATUSES = new Set([400, 403, 405, 500, 503])

function answerOf(outcome: NonNullable<Outcome>): Answer | undefined {
  return 'response' in outcome ? outcome.response : undefined
}

function successText(status: number): string {
  if (status === 201) return t('config.format.create')
  if (status === 202) return t('common.operationSuccess')
  return t('common.saveSuccess')
}

function notify(type: ResultType, message: string, markup: boolean): void {
  ElNotification({ type, title: t('common.laTip'), message, position: 'bottom-right', dangerouslyUseHTMLString: markup })
}

/** Anything else a failed step threw is reported as an error with its text. */
function outcomeOf(thrown: unknown): Outcome {
  if (thrown === null || thrown === undefined || thrown instanceof Error) return thrown
  if (typeof thrown === 'object' && 'response' in thrown) return thrown as { response: Answer }
  return new Error(String(thrown))
}

export interface ReportOptions {
  /** A refusal whose code the error-code table knows gives that code's text as its cause. */
  codeText?: boolean
}

/** A failure without an answer: in the console's own words where the request never left, not the browser's. */
function unansweredText(outcome: Error | { response: Answer }): string {
  const description = outcome instanceof Error ? outcome.message : ''
  if (description.includes('timeout')) return t('config.format.timeOut')
  if (outcome instanceof RequestFailure && outcome.unreached) return t('config.connection.unreachable')
  return description
}

/** The one way screens tell the user how a request ended: pass what a step answered or threw. */
export function reportResult(result?: unknown, callback?: ResultCallback, options: ReportOptions = {}): void {
  const outcome = outcomeOf(result)
  if (!outcome) {
    notify('success', t('common.saveSuccess'), false)
    return
  }
  if (outcome instanceof UnusableAnswer) {
    notify('error', t('config.answer.unusable'), false)
    return
  }
  const answer = answerOf(outcome)
  if (!answer) {
    notify('error', unansweredText(outcome), false)
    return
  }
  if (answer.status === 401) {
    askToSignInAgain(true)
    return
  }

  let type: ResultType = 'error'
  let text: string
  let markup = false
  if (answer.status < 400) {
    type = 'success'
    text = successText(answer.status)
  } else if (DEVICE_ERROR_STATUSES.has(answer.status)) {
    text = deviceErrorMarkup(answer.data, options.codeText)
    markup = true
  } else if (answer.status === 404) {
    text = t('config.format.not_exist')
  } else {
    text = t('config.format.networkErr')
  }

  if (callback) callback(type, text, 0)
  else notify(type, text, markup)
}

/**
 * One line of plain text saying why a request failed, for lists that hold many outcomes: the text
 * of the error code, else the translated title and the detail, else the time-out or network text.
 */
export function failureText(error: unknown): string {
  if (error instanceof UnusableAnswer) return t('config.answer.unusable')
  const answer = error instanceof RequestFailure ? error.response : undefined
  if (!answer) {
    const message = error instanceof Error ? error.message : ''
    return t(message.includes('timeout') ? 'config.format.timeOut' : 'config.format.networkErr')
  }
  const entry = firstErrorEntry(answer.data)
  const coded = entry?.error_code === undefined ? undefined : errorCodeText(entry.error_code)
  if (coded !== undefined) return coded
  const told = [entry?.title === undefined ? '' : titleText(entry.title), entry?.detail ?? ''].filter((part) => part !== '').join(': ')
  if (told !== '') return told
  return t(answer.status === 404 ? 'config.format.not_exist' : 'config.format.networkErr')
}
