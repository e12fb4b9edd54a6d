import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver, VantResolver } from 'unplugin-vue-components/resolvers'

// Both kits are resolved per component: importing them whole triples the first-load bundle.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ComponentResolver, ComponentInfo } from 'unplugin-vue-components/types'
const modules = fileURLToPath(new URL('./node_modules', import.meta.url))
function exportMap(dir: string, pattern: RegExp): Map<string, string> {
  const map = new Map<string, string>()
  for (const name of readdirSync(dir)) {
    const file = join(dir, name, 'index.mjs')
    if (!existsSync(file)) continue
    const exported = [...readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(','))
    for (const entry of exported) {
      const [local, alias] = entry.trim().split(/\s+as\s+/)
      const shown = (alias ?? local).trim()
      if (pattern.test(shown)) map.set(shown, file)
    }
  }
  return map
}
function perComponent(resolvers: ComponentResolver[], where: (info: ComponentInfo) => string | undefined): ComponentResolver[] {
  return resolvers.map((resolver) => {
    const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
    const wrapped = async (name: string) => {
      const info = await resolve(name)
      if (!info || typeof info === 'string') return info
      const from = where(info)
      if (process.env.WHYR) console.log('RESOLVE', name, info.from, '->', from)
      return from ? { ...info, from } : info
    }
    return typeof resolver === 'function' ? wrapped : { ...resolver, resolve: wrapped }
  })
}
let elementModules: Map<string, string> | undefined
let vantModules: Map<string, string> | undefined
export const kitResolvers = (): ComponentResolver[] => [
  ...perComponent([ElementPlusResolver({ importStyle: 'css' })].flat(), (info) => {
    if (info.from !== 'element-plus/es' || !info.name) return undefined
    elementModules ??= exportMap(join(modules, 'element-plus/es/components'), /^El[A-Z]/)
    return elementModules.get(info.name)
  }),
  ...perComponent([VantResolver({ importStyle: 'css' })], (info) => {
    if (info.from !== 'vant/es' || !info.name) return undefined
    vantModules ??= exportMap(join(modules, 'vant/es'), /^[A-Z]/)
    return vantModules.get(info.name)
  }),
]

/**
 * The phone kit's icon font comes inlined in its style sheet (34 kB of base64 that every page
 * would download with the first CSS). In a build it becomes a file of its own, which a browser
 * fetches only when an icon is drawn; the kit's fallback to a font on a public CDN goes with it.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'bexim:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!font) this.error('the icon font of the phone kit is no longer inlined where expected')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
      return code.replace(font[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: kitResolvers(), dts: false }), iconFontFile()],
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
