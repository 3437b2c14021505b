import { endpoints, routePath, type EndpointName } from '@ftc/contract'

/** Method, Fastify path and config of an endpoint of the table, to spread into a route. */
export function at<N extends EndpointName>(name: N) {
  const endpoint = endpoints[name]
  return { method: endpoint.method, url: routePath(endpoint.path), config: { endpoint: name } }
}

/** Matches a request path against a path template of the table. */
export function templateMatcher(template: string): RegExp {
  const pattern = template
    .split(/(\{\w+\})/)
    .map((part) => (/^\{\w+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${pattern}$`)
}
