import type { FirmwareStatus } from '@ftc/contract'
import type { TimeSource } from '../timeSource'

/** How long the terminal takes to install an accepted package. */
export const upgradeMs = 5000
const startMs = 500

type State =
  | { kind: 'ready' }
  | { kind: 'error'; message: string }
  | { kind: 'installing'; since: number; version: string }

/** The firmware upgrade as the status endpoint reports it; its progress follows the clock. */
export class Upgrade {
  private state: State = { kind: 'ready' }

  constructor(private readonly now: TimeSource) {}

  status(): FirmwareStatus {
    const state = this.state
    switch (state.kind) {
      case 'ready':
        return { upgrading: 'ready', percent: 0, error_message: '' }
      case 'error':
        return { upgrading: 'error', percent: 0, error_message: state.message }
      case 'installing': {
        const elapsed = this.now() - state.since
        if (elapsed < startMs) return { upgrading: 'start', percent: 0, error_message: '' }
        if (elapsed >= upgradeMs) return { upgrading: 'finished', percent: 100, error_message: '' }
        return { upgrading: 'process', percent: Math.floor((elapsed / upgradeMs) * 100), error_message: '' }
      }
    }
  }

  /** Whether a package is being installed or waits for the restart. */
  busy(): boolean {
    return this.state.kind === 'installing'
  }

  install(version: string): void {
    this.state = { kind: 'installing', since: this.now(), version }
  }

  fail(message: string): void {
    this.state = { kind: 'error', message }
  }

  /** At a restart: the installed version, if the installation had finished; the status is ready again. */
  restart(): string | undefined {
    const state = this.state
    const finished = state.kind === 'installing' && this.now() - state.since >= upgradeMs
    this.state = { kind: 'ready' }
    return finished ? state.version : undefined
  }
}
