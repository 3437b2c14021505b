// The bench's baseline: a bare Vite + Vue + Element Plus page holding only a sign-in form, with the
// kit imported on demand exactly as the console does. The bench passes the output folder.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: { target: 'es2022', reportCompressedSize: false, emptyOutDir: true },
})
