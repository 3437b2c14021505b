// npm start: install what is missing, build the console when its sources changed, run the stand-in.
import { ensurePackages } from './ensure.mjs'
import { buildConsole, consoleBuildStale } from './console-build.mjs'
import { forwardSignals, signInHint, spawnTerminal } from './terminal-run.mjs'

try {
  ensurePackages()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const stale = consoleBuildStale()
if (stale) {
  console.log(`Building the console (${stale}).`)
  if (!buildConsole()) {
    console.error('The console build failed.')
    process.exit(1)
  }
}

const args = process.argv.slice(2)
const hint = signInHint(args, process.env)
const child = spawnTerminal(args, {
  onUrl: (url) => console.log(`\nOpen ${url} in a browser. ${hint}\n`),
})
forwardSignals(child)
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
})
