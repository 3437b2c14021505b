import {
  description, DeviceErrorAnswer, endpoints, envelopeOf, routePath, VoiceErrorAnswer, type Described, type EndpointName,
  type RefusalEnvelope,
} from '@ftc/contract'

type Entry<N extends EndpointName> = Described[N]
type Nothing = Record<never, never>

/** The refusal body a route answers with, of its endpoint's envelope. */
type RefusalSchema<N extends EndpointName> = (typeof endpoints)[N] extends { refusals: 'wrapped' } ? typeof VoiceErrorAnswer : typeof DeviceErrorAnswer

/** Fastify's schema of a route, all of it from the endpoint's description. */
type RouteSchema<N extends EndpointName> =
  & (Entry<N> extends { body: infer S } ? { body: S } : Nothing)
  & (Entry<N> extends { params: infer S } ? { params: S } : Nothing)
  & (Entry<N> extends { query: infer S } ? { querystring: S } : Nothing)
  & (Entry<N> extends { answer: infer S }
    ? { response: { 200: S; 400: RefusalSchema<N>; 404: RefusalSchema<N> } & (Entry<N> extends { otherAnswers: infer O } ? O : Nothing) }
    : Nothing)

function schemaOf<N extends EndpointName>(name: N): RouteSchema<N> {
  const entry: Entry<EndpointName> = description[name]
  const refusal = envelopeOf(endpoints[name]) === 'wrapped' ? VoiceErrorAnswer : DeviceErrorAnswer
  return {
    ...('body' in entry ? { body: entry.body } : {}),
    ...('params' in entry ? { params: entry.params } : {}),
    ...('query' in entry ? { querystring: entry.query } : {}),
    // An answer left open (an acknowledgement, a file) is sent as it is.
    ...('answer' in entry
      ? { response: { 200: entry.answer, 400: refusal, 404: refusal, ...('otherAnswers' in entry ? entry.otherAnswers : {}) } }
      : {}),
  } as RouteSchema<N>
}

/**
 * Method, Fastify path, schemas and config of an endpoint of the table, to spread into a route: a
 * route cannot validate or answer otherwise than its description says.
 */
export function at<N extends EndpointName>(name: N) {
  const endpoint = endpoints[name]
  return { method: endpoint.method, url: routePath(endpoint.path), config: { endpoint: name }, schema: schemaOf(name) }
}

/** Matches a request path against a path template of the table. */
export function templateMatcher(template: string): RegExp {
  const pattern = template
    .split(/(\{\w+\})/)
    .map((part) => (/^\{\w+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${pattern}$`)
}

const segmentsOf = (path: string): string[] => path.split('/').filter((segment) => segment !== '')

/** How many leading segments of a path a template shares, a `{...}` segment matching any. */
function sharedSegments(template: readonly string[], path: readonly string[]): number {
  let shared = 0
  while (shared < template.length && shared < path.length) {
    const part = template[shared] ?? ''
    if (!(/^\{\w+\}$/.test(part) || part === path[shared])) break
    shared++
  }
  return shared
}

const templates = (Object.keys(endpoints) as EndpointName[]).map((name) => ({ name, segments: segmentsOf(endpoints[name].path) }))

/**
 * The refusal envelope of a request routed to no endpoint (an unknown path, a broken path
 * component): that of the endpoints its path lies among, the ones sharing most leading segments
 * with it; the bare list where those disagree.
 */
export function envelopeNear(path: string): RefusalEnvelope {
  const segments = segmentsOf(path.split('?')[0] ?? '')
  let most = 0
  let envelopes = new Set<RefusalEnvelope>()
  for (const { name, segments: template } of templates) {
    const shared = sharedSegments(template, segments)
    if (shared > most) {
      most = shared
      envelopes = new Set()
    }
    if (shared === most) envelopes.add(envelopeOf(endpoints[name]))
  }
  const [only] = envelopes
  return envelopes.size === 1 && only !== undefined ? only : 'list'
}
