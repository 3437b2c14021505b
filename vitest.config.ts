import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// One run over every piece's unit and API tests; a piece without its config yet is left out.
const projects = ['contract/vitest.config.ts', 'terminal/vitest.config.ts', 'console/vitest.config.ts'].filter((path) =>
  existsSync(fileURLToPath(new URL(path, import.meta.url))),
)

// With no project at all the root would become one and collect every test file in the tree.
export default defineConfig({
  test: projects.length > 0 ? { projects } : { include: [], passWithNoTests: true },
})
