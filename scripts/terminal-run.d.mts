import type { ChildProcess } from 'node:child_process'

/** The first http://HOST:PORT/ in a line of the stand-in's output. */
export function urlIn(line: string): string | undefined
/** The admin password in the stand-in's line announcing a generated one. */
export function generatedPasswordIn(line: string): string | undefined
/** The console build the stand-in will serve, as an absolute path. */
export function consoleDirOf(args: readonly string[], env: NodeJS.ProcessEnv): string
/** How to sign in, decided before the stand-in starts. */
export function signInHint(args: readonly string[], env: NodeJS.ProcessEnv): string
/** Spawns the stand-in; its stdout is echoed and onUrl is called once with its URL and generated password. */
export function spawnTerminal(
  args: readonly string[],
  options?: { env?: NodeJS.ProcessEnv; onUrl?: (url: string, generatedPassword: string | undefined) => void },
): ChildProcess
/** Sends SIGINT and SIGTERM on to the child. */
export function forwardSignals(child: ChildProcess): void
