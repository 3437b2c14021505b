import { defineConfig } from 'vitest/config'

export default defineConfig({
  root: import.meta.dirname,
  test: {
    name: 'terminal',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Sign-ins hash with scrypt; a slow machine needs more than the default.
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
