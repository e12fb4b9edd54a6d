import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver, VantResolver } from 'unplugin-vue-components/resolvers'

// Both kits are resolved per component: importing them whole triples the first-load bundle.
export const kitResolvers = () => [ElementPlusResolver({ importStyle: 'css' }), VantResolver({ importStyle: 'css' })]

export default defineConfig({
  plugins: [vue(), Components({ resolvers: kitResolvers(), dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: {
    // Listed up front so the dev server does not discover them on first visit and reload the page.
    include: [
      'vue', 'vue-router', 'pinia', 'axios', 'dayjs', 'dayjs/locale/zh-cn', 'socket.io-client', 'echarts',
      'element-plus', 'element-plus/es', 'element-plus/es/components/*/style/css', 'element-plus/es/locale/lang/zh-cn',
      'vant', 'vant/es', 'vant/es/*/style/index',
      'signature_pad', 'qrcode', 'nouislider', 'vue-json-pretty',
    ],
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
})
