import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// `npm run dev` starts a stand-in and hands its address over in TERMINAL_URL.
const terminal = process.env.TERMINAL_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    reportCompressedSize: false,
    // Every browser of the es2022 target preloads modules itself; the polyfill only costs start-up.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The sign-in route loads one script and one style sheet, and after the first paint one
        // chunk with the rest of the shell and everything it needs (store, router, route table, the
        // kit's message, the sign-in exchange with its cipher and the endpoint table). Left to
        // itself the bundler would split the latter into chunks shared with the settings screens.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: 'rest', test: /[\\/]src[\\/]shell[\\/]rest\.ts$/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: terminal, changeOrigin: false } } },
})
