import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { kitResolvers } from './vite.config.ts'

// Two projects in one run: the client's tests in the ward's zone (the browser runs there), and the
// backend's in UTC, as most servers and containers run, so nothing on the backend can lean on the
// host's zone being the ward's. Each project's setup file sets the zone before a test file loads.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: kitResolvers(), dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          // The kits' per-component style modules are plain CSS imports that Node cannot load on its own.
          server: { deps: { inline: [/element-plus/, /vant/] } },
          css: false,
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          setupFiles: ['server/test-setup.ts'],
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
})
