import type { ChildProcess } from 'node:child_process'

/** The first http://HOST:PORT/ in a line of the stand-in's output. */
export function urlIn(line: string): string | undefined
/** How to sign in, decided before the stand-in starts. */
export function signInHint(args: readonly string[], env: NodeJS.ProcessEnv): string
/** Spawns the stand-in; its stdout is echoed and onUrl is called once with its URL. */
export function spawnTerminal(
  args: readonly string[],
  options?: { env?: NodeJS.ProcessEnv; onUrl?: (url: string) => void },
): ChildProcess
/** Sends SIGINT and SIGTERM on to the child. */
export function forwardSignals(child: ChildProcess): void
