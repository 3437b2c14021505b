import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'console',
    include: ['src/**/*.test.ts'],
    environment: 'happy-dom',
    // Element Plus modules import their CSS, which only Vite can load.
    server: { deps: { inline: [/element-plus/] } },
  },
})
