// npm start: install what is missing, build the console when its sources changed, run the stand-in.
// Everything noisy happens before the stand-in starts, so its address and a generated password are
// the last lines on the screen.
import { join } from 'node:path'
import { root, ensurePackages } from './ensure.mjs'
import { buildConsole, consoleBuildStale } from './console-build.mjs'
import { consoleDirOf, forwardSignals, signInHint, spawnTerminal } from './terminal-run.mjs'

try {
  ensurePackages()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const args = process.argv.slice(2)

// A stand-in pointed at another console build does not need ours.
if (consoleDirOf(args, process.env) === join(root, 'console', 'dist')) {
  const stale = consoleBuildStale()
  if (stale) {
    console.log(`Building the console (${stale})…`)
    if (!buildConsole()) {
      console.error('The console build failed.')
      process.exit(1)
    }
  }
}

console.log('Starting the stand-in terminal…')
const hint = signInHint(args, process.env)
const child = spawnTerminal(args, {
  onUrl: (url, generatedPassword) => {
    console.log(`\nOpen ${url} in a browser.`)
    // Shown again here, from memory only: the stand-in's own line may be far up by now.
    console.log(generatedPassword === undefined
      ? hint
      : `Sign in as admin with password ${generatedPassword} (generated for this new data directory; it is not shown again).`)
  },
})
forwardSignals(child)
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1))
})
