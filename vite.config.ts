import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver, VantResolver } from 'unplugin-vue-components/resolvers'

// Both kits are resolved per component: importing them whole triples the first-load bundle.
export const kitResolvers = () => [ElementPlusResolver({ importStyle: 'css' }), VantResolver({ importStyle: 'css' })]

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

const root = fileURLToPath(new URL('.', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * The kits' modules the sources use: the style module of every kit tag in a template (the
 * resolvers add those imports while a file is served, too late for the dev server's first scan,
 * which then optimises again and reloads the page) and every deep import of a kit module.
 */
export function kitModulesInSources(dir = join(root, 'src')): string[] {
  const found = new Set<string>()
  const styleOf = (kit: 'el' | 'van', name: string) =>
    kit === 'el' ? `element-plus/es/components/${name}/style/css` : `vant/es/${name}/style/index`
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, 'utf8')
    for (const [, kit, name] of text.matchAll(/<(el|van)-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) {
      const style = styleOf(kit as 'el' | 'van', name)
      if (existsSync(join(root, 'node_modules', `${style}.mjs`))) found.add(style)
    }
    // the kit's loading directive brings its own style
    if (text.includes('v-loading')) found.add(styleOf('el', 'loading'))
    for (const [, deep] of text.matchAll(/['"]((?:element-plus|vant)\/es\/[a-z0-9/-]+)['"]/g)) found.add(deep)
  }
  if ([...found].some((m) => m.startsWith('element-plus/'))) found.add('element-plus/es/components/base/style/css')
  return [...found].sort()
}

/**
 * The desktop kit's button computes the shades of a custom `color` with a colour library of its
 * own, a good part of the login page; a build gives the button our small module with the same
 * results (src/controls/button/kit-colour.ts, checked against the library). Other parts of the
 * kit keep the library.
 */
export function buttonColourModule(): Plugin {
  const own = join(root, 'src/controls/button/kit-colour.ts')
  return {
    name: 'bexim:button-colour',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@ctrl/tinycolor' || !importer) return undefined
      return /element-plus[\\/]es[\\/]components[\\/]button[\\/]src[\\/]button-custom\.mjs$/.test(importer) ? own : undefined
    },
  }
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: kitResolvers(), dts: false }), iconFontFile(), buttonColourModule()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // A browser test of the development server's first visit gives it an empty cache of its own.
  cacheDir: process.env.BEXIM_VITE_CACHE_DIR || 'node_modules/.vite',
  optimizeDeps: {
    // Listed up front so the dev server does not discover them on first visit and reload the page.
    include: [
      'vue',
      'vue-router',
      'pinia',
      'axios',
      'dayjs',
      'dayjs/locale/zh-cn',
      'socket.io-client',
      'echarts',
      'element-plus',
      'element-plus/es',
      'vant',
      'vant/es',
      'signature_pad',
      'qrcode',
      'nouislider',
      'vue-json-pretty',
      ...kitModulesInSources(),
    ],
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
})
