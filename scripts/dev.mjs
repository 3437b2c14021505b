// npm run dev: a stand-in on a free port, and Vite serving the console with /api proxied to it.
// The stand-in's URL reaches console/vite.config.ts as TERMINAL_URL.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensurePackages, root } from './ensure.mjs'
import { signInHint, spawnTerminal } from './terminal-run.mjs'

try {
  ensurePackages()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const dataDir = process.env.TERMINAL_DATA_DIR ?? join('.terminal-data', 'dev')
const terminalArgs = ['--port', '0', '--data-dir', dataDir]
const hint = signInHint(terminalArgs, process.env)
const children = []
let stopping = false

function stopAll(signal) {
  stopping = true
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
}

function exitWith(code) {
  if (!stopping) process.exitCode = code
  stopAll('SIGTERM')
}

const terminal = spawnTerminal(terminalArgs, {
  onUrl: (url) => {
    console.log(`\nStand-in terminal at ${url} (data in ${dataDir}). ${hint}\n`)
    // Arguments after `npm run dev --` go to Vite (for example --host or --port).
    const viteArgs = process.argv.slice(2).filter((arg, index) => !(index === 0 && arg === '--'))
    const vite = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...viteArgs], {
      cwd: join(root, 'console'),
      env: { ...process.env, TERMINAL_URL: url },
      stdio: 'inherit',
    })
    children.push(vite)
    vite.on('exit', (code) => exitWith(code ?? 0))
  },
})
children.push(terminal)
terminal.on('exit', (code, signal) => {
  if (!stopping) console.error(`The stand-in terminal stopped (${code ?? signal}).`)
  exitWith(code || 1)
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal))
