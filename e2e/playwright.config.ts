/*
 * Runs the end-to-end journeys on headless Chromium with four workers and writes traces,
 * screenshots and a JSON report below the repository root.
 */
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs'
import { repositoryRoot } from './terminal'

// npm test hands over the Chromium it found; run directly, the config looks for one itself.
const executablePath = requireChromium()

/**
 * No baseURL is set here: the fixtures take it from each worker's own terminal, so parallel
 * workers do not change each other's state.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  outputDir: join(repositoryRoot, 'test-results'),
  reporter: [['list'], ['json', { outputFile: join(repositoryRoot, '.tmp', 'playwright.json') }]],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'en-US',
    viewport: { width: 1920, height: 1080 },
    launchOptions: {
      executablePath,
      args: [...chromiumArgs],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
