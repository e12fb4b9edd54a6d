process.env.TZ = 'Asia/Shanghai'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { kitResolvers } from './vite.config'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: kitResolvers(), dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // The kits' per-component style modules are plain CSS imports that Node cannot load on its own.
    server: { deps: { inline: [/element-plus/, /vant/] } },
    css: false,
    testTimeout: 15000,
  },
})
