import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// `npm run dev` starts a stand-in and hands its address over in TERMINAL_URL.
const terminal = process.env.TERMINAL_URL ?? 'http://127.0.0.1:8080'

// shell/eagerStart.ts fetches the lazy start-up chunk before importing it, so it needs the chunk's
// hashed file name, known only once the bundle is written.
function lazyStartChunkName(): Plugin {
  const mark = '__LAZY_START_CHUNK__'
  return {
    name: 'lazy-start-chunk-name',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lazy = Object.values(bundle).find((file) => file.type === 'chunk' && file.name === 'lazyStart')
      if (!lazy) return this.error('the build has no lazyStart chunk')
      let marked = 0
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.code.includes(mark)) continue
        file.code = file.code.replaceAll(mark, `./${basename(lazy.fileName)}`)
        marked += 1
      }
      if (marked === 0) this.error(`no chunk holds ${mark}`)
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    lazyStartChunkName(),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'src/components.d.ts' }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // dayjs's own ES modules, not its CommonJS build: CommonJS needs the bundler's interop
      // helpers, which then come as a chunk of their own that the entry script waits for.
      { find: /^dayjs$/, replacement: 'dayjs/esm/index.js' },
      { find: /^dayjs\/plugin\/(\w+)(\.js)?$/, replacement: 'dayjs/esm/plugin/$1/index.js' },
    ],
  },
  build: {
    target: 'es2022',
    reportCompressedSize: false,
    // Every browser of the es2022 target preloads modules itself; the polyfill only costs start-up.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The sign-in route loads one script and one style sheet, and after the first paint one
        // chunk with the lazy start-up and everything it needs (store, router, route table, the
        // kit's message, the sign-in exchange with its cipher and the endpoint table). Left to
        // itself the bundler would split the latter into chunks shared with the settings screens.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            { name: 'lazyStart', test: /[\\/]src[\\/]shell[\\/]lazyStart\.ts$/ },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: terminal, changeOrigin: false } } },
})
