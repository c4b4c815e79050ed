import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { defineConfig } from 'vite'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import react from '@vitejs/plugin-react'

// The chunk both pages load first holds React, react-dom and the router (with the few app and platform modules both
// entries share). The bundler names a shared chunk after one of its modules, which made it look like a
// start-up helper; only its file name changes here, not what goes into it (a manual chunk group would add
// a runtime chunk to every first load).
const holdsReactDom = (moduleIds: readonly string[]) =>
  moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id))

/** Per page: the screen the page opens on for these routes (address fragments), loaded beside the entry. */
const FIRST_SCREENS: Record<string, { routes: string; modules: string[] }> = {
  'index.html': {
    // an empty route opens the home, which sends a new user on to the guide
    routes: '^#?/?(index1\\.html|launch\\.html)?([?].*)?$',
    modules: ['src/portal/home', 'src/portal/launch'],
  },
  'index1.html': { routes: '^#?/?(home(/home)?)?/?([?].*)?$', modules: ['src/booking/booking-home'] },
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** A chunk and every chunk it imports statically, as file names. */
function staticClosure(bundle: Bundle, fileName: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return seen
  seen.add(fileName)
  for (const imported of chunk.imports) staticClosure(bundle, imported, seen)
  return seen
}

const chunkOf = (bundle: Bundle, module: string): Chunk | undefined =>
  Object.values(bundle).find(
    (item): item is Chunk =>
      item.type === 'chunk' &&
      !!item.facadeModuleId &&
      item.facadeModuleId
        .replace(/\\/g, '/')
        .replace(/(\/index)?\.tsx?$/, '')
        .endsWith(module),
  )

const cssOf = (bundle: Bundle, files: Iterable<string>) => {
  const css = new Set<string>()
  for (const file of files) {
    const chunk = bundle[file]
    if (chunk?.type === 'chunk') for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
  }
  return css
}

/**
 * The built pages paint their boot frame from the HTML alone, before any other
 * request: the entry's CSS is written into the page, and a small inline loader
 * asks for `settings.js`, the entry, its chunks and the first screen's chunk and
 * CSS only once that frame is on screen. The scripts keep their order
 * (`async = false`): the settings file runs before the app. In the dev server the
 * pages stay as written.
 */
function paintFirst(): Plugin {
  return {
    name: 'paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const page = ctx.filename.replace(/\\/g, '/').split('/').pop() ?? ''
        if (!bundle || !ctx.chunk) return html
        const entry = ctx.chunk.fileName
        const entryFiles = staticClosure(bundle, entry)
        const entryCss = cssOf(bundle, entryFiles)

        const first = FIRST_SCREENS[page]
        const firstFiles = new Set<string>()
        for (const module of first?.modules ?? []) {
          const chunk = chunkOf(bundle, module)
          if (!chunk) throw new Error(`paint-first: no chunk for the first screen ${module} of ${page}`)
          for (const file of staticClosure(bundle, chunk.fileName)) if (!entryFiles.has(file)) firstFiles.add(file)
        }
        const firstCss = [...cssOf(bundle, firstFiles)].filter((sheet) => !entryCss.has(sheet))

        // the tags the build put in: they would each cost a round trip before the first paint
        const out = html
          .replace(/\s*<script\b[^>]*\bsrc="[^"]*settings\.js"[^>]*><\/script>/, '')
          .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')

        const url = (file: string) => `./${file}`
        const inlineCss = [...entryCss]
          .map((sheet) => {
            const asset = bundle[sheet]
            const text = asset?.type === 'asset' ? String(asset.source) : ''
            // urls in the sheet are relative to assets/; the page sits one folder up
            return text.replace(/url\((['"]?)(?![a-z]+:|\/|#)(?:\.\/)?/gi, 'url($1./assets/')
          })
          .join('\n')
        const plan = {
          settings: './settings.js',
          entry: url(entry),
          preload: [...entryFiles].filter((file) => file !== entry).map(url),
          first: first ? { routes: first.routes, preload: [...firstFiles].map(url), css: firstCss.map(url) } : null,
        }
        const tags: HtmlTagDescriptor[] = [
          { tag: 'style', children: inlineCss, injectTo: 'head' },
          { tag: 'script', children: loader(plan), injectTo: 'body' },
        ]
        return { html: out, tags }
      },
    },
  }
}

interface LoadPlan {
  settings: string
  entry: string
  preload: string[]
  first: { routes: string; preload: string[]; css: string[] } | null
}

/**
 * The loader's text (an inline classic script, fixed per build, so a
 * Content-Security-Policy can allow it by its hash). It starts the app once the
 * boot frame's first paint is reported (at the latest after a second), or at
 * once in a hidden page.
 */
function loader(plan: LoadPlan): string {
  return `(function (plan) {
  var d = document, started = false
  function add(tag, attrs) {
    var el = d.createElement(tag)
    for (var k in attrs) el.setAttribute(k, attrs[k])
    if (tag === 'script') el.async = false
    d.head.appendChild(el)
  }
  function start() {
    if (started) return
    started = true
    var list = plan.preload, first = plan.first
    if (first && new RegExp(first.routes).test(location.hash)) {
      list = list.concat(first.preload)
      first.css.forEach(function (href) { add('link', { rel: 'stylesheet', href: href, crossorigin: '' }) })
    }
    list.forEach(function (href) { add('link', { rel: 'modulepreload', href: href, crossorigin: '' }) })
    add('script', { src: plan.settings })
    add('script', { type: 'module', src: plan.entry, crossorigin: '' })
  }
  function soon() { setTimeout(start, 0) }
  // a hidden page paints nothing; elsewhere the app waits for the frame's first paint to be reported
  if (d.visibilityState === 'hidden' || !window.PerformanceObserver) return start()
  try {
    new PerformanceObserver(soon).observe({ type: 'paint', buffered: true })
  } catch (e) {
    return start()
  }
  setTimeout(start, 1000)
})(${JSON.stringify(plan)})`
}

/**
 * react-router for the built pages: its production build (the package's exports name only the development one,
 * whose error screens and warnings for developers stayed in the start-up chunk), and tree-shaken. Its one module
 * creates every component and context it has (forms, links, scroll restoration, data routers) at the top level
 * and names them with `displayName` for the React devtools; those statements look like side effects to the
 * bundler, so all of it stayed although the pages use a router, routes and three hooks. Marked pure and
 * unnamed, the unused ones are dropped. A release that is laid out differently only loses the saving.
 */
function productionRouter(): Plugin {
  const production = resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs')
  return {
    name: 'production-router',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^react-router$/ },
      handler: () => (existsSync(production) ? production : null),
    },
    transform: {
      filter: { id: /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/ },
      handler(code) {
        return code
          .replace(/^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm, '')
          .replace(
            /^(var [A-Za-z_$][\w$]* = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm,
            '$1/* @__PURE__ */ $2',
          )
      },
    },
  }
}

/**
 * Beside every script, stylesheet and picture of the build, its gzip and Brotli forms at their highest levels, so a
 * server that serves precompressed files (the local host does) sends the smaller one without compressing per
 * request. The files themselves stay as they are for one that does not.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? resolve(import.meta.dirname, 'dist')
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|svg)$/.test(file)) continue
        const source = readFileSync(join(dir, file))
        writeFileSync(join(dir, `${file}.gz`), gzipSync(source, { level: 9 }))
        writeFileSync(
          join(dir, `${file}.br`),
          brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}

// Two pages in one origin; each page is its own entry so neither loads the other's code.
export default defineConfig({
  plugins: [react(), productionRouter(), paintFirst(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    // the oldest supported browsers (README: Chromium 88, Safari 15); the CSS minifier takes the same target, and
    // scripts/check-syntax.ts fails the test line on built syntax beyond it
    target: ['chrome88', 'safari15'],
    // the start-up loader adds the module preloads; a browser without them loads each chunk on import
    modulePreload: { polyfill: false },
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      input: {
        portal: resolve(import.meta.dirname, 'index.html'),
        booking: resolve(import.meta.dirname, 'index1.html'),
      },
      output: {
        chunkFileNames: (chunk) =>
          holdsReactDom(chunk.moduleIds) ? 'assets/vendor-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
})
