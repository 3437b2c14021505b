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
    rolldownOptions: {
      output: {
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
