import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import mobile from 'postcss-mobile-forever'
import type { Plugin as CssPlugin } from 'postcss'
import { mkdirSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { dirname, join, relative, resolve } from 'node:path'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { regionTownships } from './scripts/regionTownships.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant ships its icon font inlined in the icon stylesheet (with a remote fallback host).
 * We write the font out as a file the build hashes, so the CSS stays small, the font is
 * fetched only when an icon is drawn, and nothing is asked of an outside host.
 */
export function vantIconFile(): Plugin {
  const fontDir = join(root, 'node_modules/.cache/vant-icon')
  return {
    name: 'vant-icon-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const font = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (!font) this.error('the Vant icon stylesheet no longer inlines its font')
      mkdirSync(fontDir, { recursive: true })
      const file = join(fontDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(font[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      const out = code.replace(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("\w+"\))*/, `src:url(${url}) format("woff2")`)
      if (out.includes('base64,') || /url\((https?:)?\/\//.test(out)) this.error('the Vant icon font rule has changed shape')
      return { code: out, map: null }
    },
  }
}

/**
 * Vant's stylesheets arrive per component, with the chunk of whichever screen first uses that
 * component, so they often load after our own styles and beat our classes of equal weight.
 * Put in a cascade layer, every kit rule gives way to any of ours, whatever the load order.
 * It runs after the unit conversion, which leaves rules inside at-rules alone.
 */
const kitStylesFirst: CssPlugin = {
  postcssPlugin: 'kit-styles-first',
  OnceExit(sheet, { atRule }) {
    if (!/[\\/]node_modules[\\/]vant[\\/]/.test(sheet.source?.input.file ?? '') || !sheet.nodes.length) return
    const layer = atRule({ name: 'layer', params: 'vant', source: sheet.source })
    layer.append(sheet.nodes)
    sheet.append(layer)
  },
}

/**
 * Writes a gzip and a brotli copy beside every text file of the build, compressed once at
 * their smallest, for a server that sends them as they are (the sandbox does).
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      const gz = promisify(gzip)
      const br = promisify(brotliCompress)
      const names = Object.keys(bundle).filter((name) => !name.startsWith('.vite/') && /\.(js|css|html|svg|json)$/.test(name))
      await Promise.all(
        names.map(async (name) => {
          const file = join(outDir, name)
          const body = await readFile(file)
          if (body.length < 1024) return
          const quality = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length }
          await writeFile(`${file}.gz`, await gz(body, { level: 9 }))
          await writeFile(`${file}.br`, await br(body, { params: quality }))
        }),
      )
    },
  }
}

/**
 * postcss-mobile-forever adds its media rules without a source, and Vite rewrites a url() by the
 * file its declaration came from; the added rules come from the same sheet, so they get its source.
 */
const sourceOfSheet: CssPlugin = {
  postcssPlugin: 'source-of-sheet',
  OnceExit(sheet) {
    if (!sheet.source?.input.file) return
    sheet.walk((node) => {
      if (!node.source?.input.file) node.source = sheet.source
    })
  },
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant tags in any template are imported (with their styles) where they are used.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    vantIconFile(),
    // the township level of the address form's region tree, one file per province
    regionTownships(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our styles are written in px of the 750-wide design; Vant's own stay at its 375 width.
        // Real pixels are written as "PX", which the plugin leaves alone.
        mobile({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          appSelector: '#app',
          maxDisplayWidth: 600,
        }),
        sourceOfSheet,
        kitStylesFirst,
      ],
    },
  },
  // Every component is written with <script setup> or setup(); Vue's Options API stays out of the build (and the tests).
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    chunkSizeWarningLimit: 1500,
    manifest: true,
    // The timings table is for tuning plugins, not something a start or a test run should print.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
