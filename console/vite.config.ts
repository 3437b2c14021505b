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
        // The sign-in route loads one script, one style sheet, and after the first paint one chunk
        // with the sign-in exchange. Left to itself the bundler splits that exchange into three
        // chunks shared with the settings screens, and a group of our own would split the entry
        // too; so everything loaded at start stays in the entry, and the exchange (with its cipher
        // and the endpoint table) is one chunk whose dependencies stay where they are.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            {
              name: 'signInRequest',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](shell[\\/]signInRequest|protocol[\\/](session|api|cipher))\.ts$|[\\/]@noble[\\/]|[\\/]contract[\\/]src[\\/]endpoints/,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: terminal, changeOrigin: false } } },
})
