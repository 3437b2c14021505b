import { description, type AccountGroup, type Described, type EndpointName } from '@ftc/contract'
import { isRecord } from '../isRecord'

export type { Access } from '@ftc/contract'

export const operatorGroup = 'operator' satisfies AccountGroup

/** Who may call each endpoint, as its description says. */
export const access = Object.fromEntries(
  Object.entries(description).map(([name, entry]) => [name, entry.access]),
) as { readonly [N in EndpointName]: Described[N]['access'] }

export interface Caller {
  accountId: number
  group: string
}

export interface Attempt {
  /** Path parameters, as routed (texts). */
  params: unknown
  /** The parsed body, not validated yet: rights are checked before the body's shape. */
  body: unknown
  /** The stored profile's `retain_picture`, read only when needed. */
  storedRetainPicture: () => boolean
  /** The stored HTTP and HTTPS ports, read only when needed. */
  storedWebPorts: () => { http_port: number; https_port: number }
}

/** Whether a network change names an HTTP or HTTPS port other than the stored one, in any form. */
function changesWebPort(body: unknown, stored: { http_port: number; https_port: number }): boolean {
  if (!isRecord(body) || !isRecord(body.ports)) return false
  const ports = body.ports
  return (['http_port', 'https_port'] as const).some((name) => {
    if (!Object.hasOwn(ports, name)) return false
    const value = ports[name]
    return !((typeof value === 'number' || typeof value === 'string') && Number(value) === stored[name])
  })
}

/** Whether the signed-in caller may make this request. */
export function mayCall(name: EndpointName, caller: Caller, attempt: Attempt): boolean {
  if (caller.group !== operatorGroup) return true
  switch (description[name].access) {
    case 'public':
    case 'everyone':
      return true
    case 'administrator':
      return false
    case 'own account':
      return isRecord(attempt.params) && attempt.params.id === String(caller.accountId)
    case 'unless retain_picture changes':
      return !(isRecord(attempt.body) && Object.hasOwn(attempt.body, 'retain_picture') &&
        attempt.body.retain_picture !== attempt.storedRetainPicture())
    case 'unless a web port changes':
      return !changesWebPort(attempt.body, attempt.storedWebPorts())
  }
}
