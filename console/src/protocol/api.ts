import { endpoints, fillPath, type EndpointName, type PathParams } from '@ftc/contract/endpoints'
import type {
  AnswerOf, Antiepidemic, BodyOf, Door, IdVerification, Intercom, PassDeletionAnswer, Popups, Push, Recognition,
  Screensavers, VoiceClip, VoiceCustomize, VoicePoolQueryAnswer,
} from '@ftc/contract'
import { request, type RequestOptions } from '@/net/client'

// Bodies and answers come from the contract's description, imported for its types only: its schemas
// never reach the console's bundle.

/**
 * Answers the console reads defensively, since a real terminal may answer half of them: each is
 * checked below to be looser than what the description promises.
 */
interface ReadDefensively {
  getDoor: Partial<Door>
  getRecognition: Partial<Recognition>
  getAntiepidemic: Partial<Antiepidemic>
  getIdVerification: Partial<IdVerification>
  getIntercom: Partial<Intercom>
  getPush: Partial<Push> & Record<string, unknown>
  queryPasses: { data?: unknown; paging?: { total?: unknown } }
  deletePasses: Partial<PassDeletionAnswer>
  // An empty answer body arrives as null.
  queryVoicePool: Partial<VoicePoolQueryAnswer> | null
  getVoicePoolItem: Partial<VoiceClip>
  getVoiceCustomize: Partial<VoiceCustomize>
  getPopups: Partial<Popups>
  getScreensavers: Partial<Screensavers>
}

/** Names of the defensive answers that are not looser than the described ones; none. */
type TighterThanDescribed = {
  [K in keyof ReadDefensively]: AnswerOf<K> extends ReadDefensively[K] ? never : K
}[keyof ReadDefensively]
const defensiveIsLooser: [TighterThanDescribed] extends [never] ? true : TighterThanDescribed = true
void defensiveIsLooser

/** Writes and queries whose answer the console reads as the description says, or as an empty body (null). */
type AsDescribed<K extends EndpointName> = Table[K]['method'] extends 'GET' ? AnswerOf<K> : AnswerOf<K> | null

/** The answer of an endpoint as the console reads it. */
export type AnswerTo<K extends EndpointName> = K extends keyof ReadDefensively ? ReadDefensively[K] : AsDescribed<K>

type Table = typeof endpoints
type ParamNames<K extends EndpointName> = PathParams<Table[K]['path']>

type ParamArgs<K extends EndpointName> = [ParamNames<K>] extends [never]
  ? { params?: never }
  : { params: Record<ParamNames<K>, string | number> }

type BodyArgs<K extends EndpointName> = Table[K]['body'] extends 'json' ? { body: BodyOf<K> & object } : { body?: never }

/** Query values are percent-encoded here; the path parameters by `fillPath`. */
export type CallArgs<K extends EndpointName> = ParamArgs<K> & BodyArgs<K> & { query?: Record<string, string> } & RequestOptions

type UrlArgs<K extends EndpointName> = ParamArgs<K> & { query?: Record<string, string> }
type UrlRest<K extends EndpointName> = object extends UrlArgs<K> ? [args?: UrlArgs<K>] : [args: UrlArgs<K>]
type Rest<K extends EndpointName> = object extends CallArgs<K> ? [args?: CallArgs<K>] : [args: CallArgs<K>]

type Loose = { params?: Readonly<Record<string, string | number>> | undefined; query?: Readonly<Record<string, string>> | undefined }

function urlOf(name: EndpointName, { params = {}, query = {} }: Loose): string {
  const endpoint = endpoints[name]
  const pairs = [
    ...('query' in endpoint ? [endpoint.query] : []),
    ...Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`),
  ]
  return fillPath(endpoint.path, params) + (pairs.length ? `?${pairs.join('&')}` : '')
}

/** The address of an endpoint, path parameters URI-encoded, with its fixed and given query. */
export function endpointUrl<K extends EndpointName>(name: K, ...[args]: UrlRest<K>): string {
  return urlOf(name, args ?? {})
}

/** Sends one request of the endpoint catalogue through the request client. */
export function call<K extends EndpointName>(name: K, ...[args]: Rest<K>): Promise<AnswerTo<K>> {
  const options: RequestOptions = args?.whenExpired ? { whenExpired: args.whenExpired } : {}
  return request<AnswerTo<K>>(endpoints[name].method, urlOf(name, args ?? {}), args?.body, options)
}
