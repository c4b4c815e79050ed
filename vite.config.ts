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
  moduleIds.some((id) => /[\\/]node_modules[\\/](react-dom|preact)[\\/]/.test(id))

interface FirstScreen {
  /** Address fragments that open it. */
  routes: string
  /** Its screen modules, preloaded with their scripts and stylesheets. */
  modules: string[]
  /** The module that sends its reads before the app has loaded (`src/app/early/`). */
  early?: string
  /** A selector the page must match for this screen to open first: what its head's first script decided. */
  when?: string
}

interface FirstScreens {
  screens: FirstScreen[]
  /** The early reads of every other address of the page. */
  early?: string
}

/**
 * Per page: the screens a patient opens by address or lands on after a redirect, each loaded beside the entry
 * with the reads it makes on entering.
 */
const FIRST_SCREENS: Record<string, FirstScreens> = {
  'index.html': {
    screens: [
      // an empty route opens the home, which sends a new user on to the guide: when the page decided the guide
      // opens (and shows its cover), its carousel is what its first swipe needs
      {
        routes: '^#?/?(index1\\.html|launch\\.html)?([?].*)?$',
        when: 'html[data-boot-guide]',
        modules: ['src/portal/home', 'src/portal/launch', 'src/portal/launch/guide-carousel'],
      },
      { routes: '^#?/?(index1\\.html|launch\\.html)?([?].*)?$', modules: ['src/portal/home', 'src/portal/launch'] },
      { routes: '^#/login\\.html([?].*)?$', modules: ['src/portal/login'] },
      { routes: '^#/profile\\.html([?].*)?$', modules: ['src/portal/profile'], early: 'src/app/early/profile.ts' },
    ],
  },
  'index1.html': {
    screens: [
      {
        routes: '^#?/?(home(/home)?)?/?([?].*)?$',
        modules: ['src/booking/booking-home'],
        early: 'src/app/early/booking-home.ts',
      },
      {
        routes: '^#/home/index([?].*)?$',
        modules: ['src/booking/hospital-list'],
        early: 'src/app/early/hospital-list.ts',
      },
      {
        routes: '^#/register/recordlist([?].*)?$',
        modules: ['src/orders/record-list'],
        early: 'src/app/early/record-list.ts',
      },
      {
        routes: '^#/register/recorddetail([?].*)?$',
        modules: ['src/orders/record-detail'],
        early: 'src/app/early/record-detail.ts',
      },
      { routes: '^#/waiting/waiting([?].*)?$', modules: ['src/orders/waiting'] },
    ],
    early: 'src/app/early/booking.ts',
  },
}

/** Every early module, as the build's inputs: named after their file. */
const EARLY_INPUTS = Object.fromEntries(
  Object.values(FIRST_SCREENS)
    .flatMap((page) => [page.early, ...page.screens.map((screen) => screen.early)])
    .filter((file): file is string => file !== undefined)
    .map((file) => [`early-${file.split('/').pop()?.replace(/\.ts$/, '')}`, resolve(import.meta.dirname, file)]),
)

const EARLY_FILES = new Set(Object.values(EARLY_INPUTS).map((file) => file.replace(/\\/g, '/')))

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

const fromRoot = (file: string) => resolve(import.meta.dirname, file).replace(/\\/g, '/')
const moduleFile = (id: string) => id.replace(/\\/g, '/').replace(/\?.*$/, '')
const screenModule = (module: string) =>
  ['index.tsx', 'index.ts'].map((name) => fromRoot(`${module}/${name}`)).find((file) => existsSync(file)) ?? module

/** Module ids a set of modules imports statically (or at all), themselves included. */
function staticModules(graph: ModuleGraph, roots: string[], dynamic = false): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()
    if (id === undefined || seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    queue.push(...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []))
  }
  return seen
}

// React, react-dom and the router: the runtime both pages start with
const RUNTIME = /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|preact)[\\/]/
// the app's own modules that are no screen of their own (a screen's folder stays its own chunk)
const SHARED_APP = /\/src\/(platform|service|kit|app|(booking|orders|usercenter|portal)\/(shared|assets))\//
// the modules the early reads are made of: none of them may wait for React
const REACT_FREE = /\/src\/(platform\/|service\/|app\/switch-off-query\.ts$|app\/early\/route\.ts$)/
// small libraries a first screen needs, kept with the code that uses them
const SMALL_LIBRARIES = /[\\/]node_modules[\\/](classnames|@noble[\\/]hashes)[\\/]/

/**
 * Chunks of the first screens: HTTP/1.1 opens six connections, so every further file a first screen needs is
 * a queue. The runtime is one chunk; the service layer the early reads and both pages start with is one
 * (free of React, so the early reads never wait for it); what else each page's start and its home need is
 * one chunk per page. Everything else is split as the bundler splits it.
 */
function firstScreenChunks() {
  let groups:
    | {
        service: Set<string>
        bookingStart: Set<string>
        portalStart: Set<string>
        everBooking: Set<string>
        everPortal: Set<string>
        earlyReads: Set<string>
      }
    | undefined
  const groupsOf = (graph: ModuleGraph) => {
    if (groups) return groups
    const bookingEntry = fromRoot('src/app/booking-main.tsx')
    const portalEntry = fromRoot('src/app/portal-main.tsx')
    // the early reads of the homes; the other first screens' service modules go with those screens
    const early = ['src/app/early/booking.ts', 'src/app/early/booking-home.ts', 'src/app/early/profile.ts'].map(
      fromRoot,
    )
    const bookingStart = staticModules(graph, [bookingEntry, screenModule('src/booking/booking-home')])
    const portalStart = staticModules(graph, [
      portalEntry,
      ...['src/portal/home', 'src/portal/launch'].map(screenModule),
    ])
    // a page's own group holds nothing the other page ever loads: neither page loads the other's code
    const everBooking = staticModules(graph, [bookingEntry, ...Object.values(EARLY_INPUTS)], true)
    const everPortal = staticModules(graph, [portalEntry], true)
    const service = new Set(
      [...staticModules(graph, [...early, bookingEntry, portalEntry])]
        .filter((id) => REACT_FREE.test(moduleFile(id)))
        .filter((id) => !/\/src\/service\/(ciphers|exam-link)\.ts$/.test(moduleFile(id))),
    )
    const earlyModules = staticModules(graph, Object.values(EARLY_INPUTS))
    const earlyReads = new Set(
      [...earlyModules].filter((id) => ![...staticModules(graph, [id])].some((dep) => RUNTIME.test(dep))),
    )
    // an early read's own modules that a home needs too go with the service layer rather than in a file of their own
    for (const id of earlyReads)
      if ((bookingStart.has(id) || portalStart.has(id)) && SHARED_APP.test(moduleFile(id))) service.add(id)
    groups = { service, bookingStart, portalStart, everBooking, everPortal, earlyReads }
    return groups
  }
  return {
    includeDependenciesRecursively: false,
    groups: [
      { name: 'vendor', test: RUNTIME, priority: 3 },
      {
        priority: 2,
        name: (id: string, graph: ModuleGraph) => {
          const { service, earlyReads, everBooking, everPortal } = groupsOf(graph)
          if (service.has(id)) return 'service'
          // what the other first screens' early reads are made of: one file per page, beside the service layer,
          // rather than a file per module each waiting for a free connection
          if (!earlyReads.has(id) || EARLY_FILES.has(moduleFile(id)) || id.startsWith('\0')) return null
          if (everBooking.has(id) && everPortal.has(id)) return 'service'
          return everBooking.has(id) ? 'booking-reads' : 'portal-reads'
        },
      },
      {
        priority: 1,
        name: (id: string, graph: ModuleGraph) => {
          const file = moduleFile(id)
          if (!SHARED_APP.test(file) && !SMALL_LIBRARIES.test(file) && !file.includes('vite/preload-helper'))
            return null
          // the entries and the early reads stay chunks of their own, which the pages name
          if (/\/src\/app\/(early\/|[\w-]+-main\.tsx$)/.test(file)) return null
          const { bookingStart, portalStart, everBooking, everPortal, earlyReads } = groupsOf(graph)
          if (!bookingStart.has(id) && !portalStart.has(id)) return null
          // what an early read is made of stays out of the chunks that wait for React
          if (earlyReads.has(id)) return null
          // a page's own group holds nothing the other page ever loads: neither page loads the other's code
          if (everBooking.has(id) && everPortal.has(id)) return 'start'
          return everBooking.has(id) ? 'booking-start' : 'portal-start'
        },
      },
    ],
  }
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

const codeSize = (bundle: Bundle, file: string) => {
  const chunk = bundle[file]
  return chunk?.type === 'chunk' ? chunk.code.length : 0
}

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
        const url = (file: string) => `./${file}`

        const first = FIRST_SCREENS[page]
        const outside = (files: Iterable<string>) => [...files].filter((file) => !entryFiles.has(file))
        const earlyOf = (module: string | undefined) => {
          if (!module) return null
          const chunk = chunkOf(bundle, module.replace(/\.ts$/, ''))
          if (!chunk) throw new Error(`paint-first: no chunk for the early module ${module} of ${page}`)
          const files = staticClosure(bundle, chunk.fileName)
          files.delete(chunk.fileName)
          return { entry: url(chunk.fileName), preload: [...files].map(url) }
        }
        const screens = (first?.screens ?? []).map((screen) => {
          const files = new Set<string>()
          for (const module of screen.modules) {
            const chunk = chunkOf(bundle, module)
            if (!chunk) throw new Error(`paint-first: no chunk for the first screen ${module} of ${page}`)
            for (const file of outside(staticClosure(bundle, chunk.fileName))) files.add(file)
          }
          return {
            routes: screen.routes,
            when: screen.when ?? null,
            preload: [...files].map(url),
            css: [...cssOf(bundle, files)].filter((sheet) => !entryCss.has(sheet)).map(url),
            early: earlyOf(screen.early),
          }
        })

        // the tags the build put in: they would each cost a round trip before the first paint
        const out = html
          .replace(/\s*<script\b[^>]*\bsrc="[^"]*settings\.js"[^>]*><\/script>/, '')
          .replace(/\s*<script type="module"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')

        const inlineCss = [...entryCss]
          .map((sheet) => {
            const asset = bundle[sheet]
            const text = asset?.type === 'asset' ? String(asset.source) : ''
            // urls in the sheet are relative to assets/; the page sits one folder up
            return text.replace(/url\((['"]?)(?![a-z]+:|\/|#)(?:\.\/)?/gi, 'url($1./assets/')
          })
          .join('\n')
        const plan: LoadPlan = {
          settings: './settings.js',
          entry: url(entry),
          // the largest first: the loader asks for it right after the settings, so the longest transfer starts first
          preload: [...entryFiles]
            .filter((file) => file !== entry)
            .sort((a, b) => codeSize(bundle, b) - codeSize(bundle, a))
            .map(url),
          screens,
          early: earlyOf(first?.early),
        }
        const tags: HtmlTagDescriptor[] = [
          { tag: 'style', children: inlineCss, injectTo: 'head' },
          // the sheets written into the page, under their own addresses but of a type no browser fetches: a lazy
          // screen's import finds them in the page and does not ask for them again
          ...[...entryCss].map((sheet): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', type: 'text/x-written-into-page', href: url(sheet) },
            injectTo: 'head',
          })),
          { tag: 'script', children: loader(plan), injectTo: 'body' },
        ]
        // the icon in the page: as a file it took one of the six connections the start-up files need
        const icon = `data:image/x-icon;base64,${readFileSync(resolve(import.meta.dirname, 'public/favicon.ico')).toString('base64')}`
        // early in the head, so its requests leave before the page's other bytes have arrived: where the page marks
        // the place (after what it decides first), else right after the charset
        const place = ['<!-- start-up requests -->', '<meta charset="UTF-8" />'].find((tag) => out.includes(tag))
        if (!place) throw new Error(`paint-first: no <meta charset> in ${page}`)
        const requests = `<script>${headStart(plan)}</script>`
        const written = out
          .replace(place, place.startsWith('<meta') ? `${place}\n    ${requests}` : requests)
          .replace(/(<link rel="icon" href=")[^"]*favicon\.ico"/, `$1${icon}"`)
        return { html: written, tags }
      },
    },
  }
}

interface EarlyPlan {
  entry: string
  preload: string[]
}

interface LoadPlan {
  settings: string
  entry: string
  preload: string[]
  /** The first screens, the first whose routes match the address taken. */
  screens: { routes: string; when: string | null; preload: string[]; css: string[]; early: EarlyPlan | null }[]
  /** The early reads of any other address. */
  early: EarlyPlan | null
}

/**
 * The head's first script (inline, fixed per build, allowed by its hash like the loader). While the page is read it
 * asks for what the first data requests wait for: the settings file, then the early reads of the address's screen
 * and their files; then the entry's files, largest first, and the entry; then the address's screen's files. As
 * preloads, so nothing runs before the first paint (the loader runs them after it and finds them under way), and
 * at low priority, so the paint's own requests and the data requests go first. Written by a script, not as tags,
 * because the page's preload scanner would ask for tags first, whatever their order, and the early reads and the
 * screen depend on the address. A screen's `when` is matched as the loader matches it, so it may name only what
 * the head has decided by then (an attribute of the root element).
 */
function headStart(plan: LoadPlan): string {
  return `(function (settings, screens, fallback, files, entry) {
  var d = document, screen = null, asked = {}
  for (var i = 0; i < screens.length && !screen; i++) {
    var s = screens[i]
    if (new RegExp(s.routes).test(location.hash) && (!s.when || d.querySelector(s.when))) screen = s
  }
  var early = (screen && screen.early) || fallback
  function link(attrs) {
    var el = d.createElement('link')
    for (var k in attrs) el.setAttribute(k, attrs[k])
    d.head.appendChild(el)
  }
  function modules(list) {
    list.forEach(function (href) {
      if (asked[href]) return
      asked[href] = true
      link({ rel: 'modulepreload', href: href, crossorigin: '', fetchpriority: 'low' })
    })
  }
  link({ rel: 'preload', as: 'script', href: settings, fetchpriority: 'low' })
  if (early) modules([early.entry].concat(early.preload))
  modules(files)
  modules([entry])
  if (screen) {
    modules(screen.preload)
    screen.css.forEach(function (href) {
      link({ rel: 'preload', as: 'style', href: href, crossorigin: '', fetchpriority: 'low' })
    })
  }
})(${JSON.stringify(plan.settings)}, ${JSON.stringify(plan.screens)}, ${JSON.stringify(plan.early)}, ${JSON.stringify(plan.preload)}, ${JSON.stringify(plan.entry)})`
}

/**
 * The loader's text (an inline classic script, fixed per build, so a
 * Content-Security-Policy can allow it by its hash). It starts the app once the
 * boot frame's first paint is reported (at the latest after a second), or at
 * once in a hidden page: the settings file first, so that it never queues behind
 * the scripts, then the early reads of the address's screen (they run as soon as
 * the settings have), then that screen's and the entry's files, then the entry.
 * The scripts run in the order they were added (`async = false`).
 */
function loader(plan: LoadPlan): string {
  return `(function (plan) {
  var d = document, started = false, asked = {}
  function add(tag, attrs) {
    var el = d.createElement(tag)
    for (var k in attrs) el.setAttribute(k, attrs[k])
    if (tag === 'script') el.async = false
    d.head.appendChild(el)
  }
  function preload(list) {
    list.forEach(function (href) {
      if (asked[href]) return
      asked[href] = true
      add('link', { rel: 'modulepreload', href: href, crossorigin: '' })
    })
  }
  function start() {
    if (started) return
    started = true
    var screen = null
    for (var i = 0; i < plan.screens.length && !screen; i++) {
      var s = plan.screens[i]
      if (new RegExp(s.routes).test(location.hash) && (!s.when || d.querySelector(s.when))) screen = s
    }
    var early = (screen && screen.early) || plan.early
    add('script', { src: plan.settings })
    preload(plan.preload.slice(0, 1))
    if (early) {
      preload(early.preload)
      add('script', { type: 'module', src: early.entry, crossorigin: '' })
    }
    if (screen) screen.css.forEach(function (href) { add('link', { rel: 'stylesheet', href: href, crossorigin: '' }) })
    preload(plan.preload)
    if (screen) preload(screen.preload)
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

// The UI runtime: React by default; `UI_RUNTIME=preact` builds on Preact's React compatibility layer instead, for
// measuring the two side by side (decision 015). antd-mobile and the router import React's names and get Preact's.
const PREACT_ALIASES = [
  // with the effect timing the app's libraries rely on (src/app/preact-client.ts)
  { find: /^react-dom\/client$/, replacement: resolve(import.meta.dirname, 'src/app/preact-client.ts') },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
]
const UI_RUNTIME = process.env.UI_RUNTIME === 'preact' ? 'preact' : 'react'

// Two pages in one origin; each page is its own entry so neither loads the other's code.
export default defineConfig({
  plugins: [react(), productionRouter(), paintFirst(), precompress()],
  base: './',
  resolve: { alias: UI_RUNTIME === 'preact' ? PREACT_ALIASES : [] },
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
        ...EARLY_INPUTS,
      },
      output: {
        codeSplitting: firstScreenChunks(),
        chunkFileNames: (chunk) =>
          holdsReactDom(chunk.moduleIds) ? 'assets/vendor-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
})
