/**
 * Budgets and paint figures of the built pages (run after `npm run build`).
 *
 * Sizes: for each page the gzip size of the JS and CSS loaded before its first
 * screen (the HTML's entry script, its static imports and preloads, its
 * stylesheets, and what its start-up loader names, the first screen's chunks
 * included), the largest lazy chunk, and whether the region table is in an
 * initial load.
 *
 * --dist=DIR measures another build instead of `dist/`.
 *
 * Paint (skip with --no-browser): Lighthouse's mobile profile on both homes, the
 * Portal's guide (a new user's first screen) and a plain 0.4 KB page served by the same local host, three runs each (--runs=N),
 * the median, under simulated and applied ("devtools") throttling.
 *
 * Exits non-zero when a size budget is exceeded, the region table loads up front
 * or the layout shifts by more than 0.02; paint times are reported, not asserted.
 */
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { PLAIN_FILE, PLAIN_HTML } from './plain-page'

const ROOT = resolve(import.meta.dirname, '..')
// --dist=DIR measures another build (a copy of an earlier `dist/`)
const DIST = resolve(process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length) ?? join(ROOT, 'dist'))
const KIB = 1024
// what the first screens reach now, with 2 KiB to spare
const BUDGET = { js: 76.4 * KIB, css: 20 * KIB }
const PAGES = [
  { name: 'Portal', file: 'index.html' },
  { name: 'Booking', file: 'index1.html' },
]

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

interface ScreenAssets {
  /** The route pattern the loader matches the address against. */
  routes: string
  /** What the boot frame must show besides (the guide's cover), or null. */
  when: string | null
  /** The screen's chunks, its early reads' chunks and its stylesheets. */
  js: string[]
  css: string[]
}

interface PageAssets {
  /** The app's own start: entry, its chunks. */
  js: string[]
  /** The first screens the loader knows, each with what it asks for beside the entry. */
  screens: ScreenAssets[]
  /** Stylesheets linked by the HTML itself. */
  css: string[]
  /** Bytes of CSS written into the page. */
  inlineCss: string
}

interface LoadPlan {
  entry: string
  preload: string[]
  screens: {
    routes: string
    when?: string | null
    preload: string[]
    css: string[]
    early: { entry: string; preload: string[] } | null
  }[]
  early: { entry: string; preload: string[] } | null
}

const local = (list: string[]) => list.filter((u) => !/^[a-z]+:\/\//i.test(u)).map((u) => normalize(join(DIST, u)))

/**
 * Local files a page loads up front: module scripts, module preloads and
 * stylesheets in its HTML, and what its inline start-up loader names
 * (`})({"entry": …, "preload": […], "screens": [{"routes": …, "preload": […], "css": […], "early": …}]})`).
 */
function htmlAssets(html: string): PageAssets {
  const js: string[] = []
  const css: string[] = []
  const screens: ScreenAssets[] = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src && attr(tag, 'type') === 'module') js.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') js.push(href)
    // a sheet of another type is no request: the page holds it already
    if (rel === 'stylesheet' && (attr(tag, 'type') ?? 'text/css') === 'text/css') css.push(href)
  }
  for (const [, body] of html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)) {
    const planText = /\}\)\((\{[\s\S]*\})\)\s*$/.exec(body ?? '')?.[1]
    if (!planText) continue
    const plan = JSON.parse(planText) as LoadPlan
    js.push(plan.entry, ...plan.preload)
    for (const screen of plan.screens) {
      const early = screen.early ?? plan.early
      screens.push({
        routes: screen.routes,
        when: screen.when ?? null,
        js: local([...screen.preload, ...(early ? [early.entry, ...early.preload] : [])]),
        css: local(screen.css),
      })
    }
  }
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '').join('\n')
  return { js: local(js), screens, css: local(css), inlineCss }
}

/** Static imports of a built chunk ("import … from", "import '…'", "export … from"), not import(). */
function staticImports(file: string): string[] {
  const code = readFileSync(file, 'utf8')
  const found = new Set<string>()
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g
  for (const match of code.matchAll(pattern)) {
    const spec = match[1]
    if (spec) found.add(normalize(join(dirname(file), spec)))
  }
  return [...found]
}

function closure(entries: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...entries]
  while (queue.length > 0) {
    const file = queue.pop()
    if (!file || seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    queue.push(...staticImports(file))
  }
  return seen
}

function allFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** The generated region table: the chunk that holds the national list's provinces by name. */
function isRegionChunk(file: string): boolean {
  if (/region/i.test(file)) return true
  const code = readFileSync(file, 'utf8')
  return code.includes('新疆维吾尔自治区') && code.includes('内蒙古自治区') && code.includes('广西壮族自治区')
}

interface ScreenFigures {
  page: string
  screen: string
  /** The page's start-up JS with the screen's own chunks and early reads. */
  js: number
  css: number
  files: number
  regionUpFront: boolean
}

interface Sizes {
  pages: { name: string; js: number }[]
  screens: ScreenFigures[]
  lazy: { file: string; size: number } | undefined
  regionChunks: string[]
  failures: string[]
}

/** A first screen's name from its route pattern, for the table. */
const screenName = (routes: string) =>
  /home\(\/home\)/.test(routes)
    ? 'home'
    : /index1\\\.html\|launch/.test(routes)
      ? 'home, guide'
      : (/\^#\/([\w/.\\]+)/.exec(routes)?.[1] ?? routes).replace(/\\/g, '')

function sizes(): Sizes {
  if (!existsSync(join(DIST, 'index1.html'))) throw new Error('no build in dist/: run `npm run build` first')
  const failures: string[] = []
  const initial = new Set<string>()
  const screens: ScreenFigures[] = []
  const pages = PAGES.map(({ name, file }) => {
    const assets = htmlAssets(readFileSync(join(DIST, file), 'utf8'))
    const js = closure(assets.js)
    const inlineCss = assets.inlineCss ? gzipSync(assets.inlineCss).length : 0
    const budgetScreen = assets.screens.find((screen) => screen.when === null)
    for (const screen of assets.screens) {
      const files = closure([...assets.js, ...screen.js])
      for (const f of files) initial.add(f)
      const figures: ScreenFigures = {
        page: name,
        screen: screen.when ? `${screenName(screen.routes)} (${screen.when})` : screenName(screen.routes),
        js: [...files].reduce((sum, f) => sum + gzipSize(f), 0),
        css: [...assets.css, ...screen.css].filter(existsSync).reduce((sum, f) => sum + gzipSize(f), 0) + inlineCss,
        files: files.size + screen.css.length,
        regionUpFront: [...files].some(isRegionChunk),
      }
      screens.push(figures)
      // the budget holds for the screen each page opens on by its address alone (the guide, which a frame's
      // condition opens, is a row of its own): everything before it, its chunks included
      if (screen === budgetScreen && figures.js > BUDGET.js)
        failures.push(`${name}: JS before the first screen, with its chunks, ${kib(figures.js)} > ${kib(BUDGET.js)}`)
      if (figures.css > BUDGET.css)
        failures.push(`${name} ${figures.screen}: CSS ${kib(figures.css)} > ${kib(BUDGET.css)}`)
      if (figures.regionUpFront) failures.push(`${name} ${figures.screen}: the region table is in the initial load`)
    }
    return { name, js: [...js].reduce((sum, f) => sum + gzipSize(f), 0) }
  })
  const lazy = allFiles(DIST, '.js')
    .filter((f) => !initial.has(f))
    .map((f) => ({ file: relative(DIST, f), size: gzipSize(f) }))
    .sort((a, b) => b.size - a.size)[0]
  const regionChunks = allFiles(DIST, '.js')
    .filter(isRegionChunk)
    .map((f) => relative(DIST, f))
  return { pages, screens, lazy, regionChunks, failures }
}

const LIGHTHOUSE_PAGES = [
  { name: 'plain page', path: PLAIN_FILE },
  { name: 'Portal', path: 'index.html' },
  { name: 'Portal guide', path: 'index.html#/launch.html' },
  { name: 'Booking', path: 'index1.html?type=app#/home/home' },
]
const METHODS = ['simulate', 'devtools'] as const
type Method = (typeof METHODS)[number]
// what "as fast as a plain page" means here
const TARGET = { lcpRatio: 1.5, fcpRatio: 1.2, tbt: 100, score: 98, cls: 0.02 }

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

interface LighthouseReport {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number } | undefined>
  runtimeError?: { code: string; message: string }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

/** One Lighthouse run (mobile profile, performance only) in a fresh headless chromium. */
async function lighthouseRun(url: string, method: Method, chrome: string): Promise<Figures> {
  const { execFile } = await import('node:child_process')
  const { promisify } = await import('node:util')
  const bin = join(ROOT, 'node_modules', '.bin', 'lighthouse')
  const { stdout } = await promisify(execFile)(
    bin,
    [
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      `--throttling-method=${method}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as LighthouseReport
  if (report.runtimeError)
    throw new Error(`Lighthouse on ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`)
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  }
}

type LighthouseFigures = Record<Method, { name: string; figures: Figures }[]>

/**
 * Both homes and the plain page, `runs` times each under each throttling method,
 * the pages taking turns so that a busy moment of the machine hits all of them.
 */
async function lighthouse(runs: number): Promise<LighthouseFigures | string> {
  const { chromiumPath, startServer } = await import('../e2e/harness')
  let chrome: string
  try {
    chrome = chromiumPath()
  } catch (error) {
    return (error as Error).message
  }
  const plain = join(DIST, PLAIN_FILE)
  writeFileSync(plain, PLAIN_HTML)
  const server = await startServer({}, DIST)
  try {
    const out = {} as LighthouseFigures
    for (const method of METHODS) {
      const samples = LIGHTHOUSE_PAGES.map(() => [] as Figures[])
      for (let run = 0; run < runs; run += 1) {
        for (const [i, page] of LIGHTHOUSE_PAGES.entries()) {
          samples[i]?.push(await lighthouseRun(`${server.url}/${page.path}`, method, chrome))
          process.stderr.write('.')
        }
      }
      out[method] = LIGHTHOUSE_PAGES.map((page, i) => {
        const list = samples[i] ?? []
        const pick = (key: keyof Figures) => median(list.map((f) => f[key]))
        return {
          name: page.name,
          figures: {
            score: pick('score'),
            fcp: pick('fcp'),
            lcp: pick('lcp'),
            tbt: pick('tbt'),
            cls: pick('cls'),
            bytes: pick('bytes'),
          },
        }
      })
    }
    process.stderr.write('\n')
    return out
  } finally {
    await server.close()
    rmSync(plain, { force: true })
  }
}

/** Pages that miss a target under one method; empty when all meet them. */
function misses(rows: LighthouseFigures[Method]): string[] {
  const plain = rows[0]?.figures
  if (!plain) return []
  return rows.slice(1).flatMap(({ name, figures: f }) => {
    const out: string[] = []
    if (f.lcp / plain.lcp > TARGET.lcpRatio) out.push(`${name}: LCP ${(f.lcp / plain.lcp).toFixed(2)} × the plain page`)
    if (f.fcp / plain.fcp > TARGET.fcpRatio) out.push(`${name}: FCP ${(f.fcp / plain.fcp).toFixed(2)} × the plain page`)
    if (f.tbt > TARGET.tbt) out.push(`${name}: TBT ${Math.round(f.tbt)} ms`)
    if (f.score < TARGET.score) out.push(`${name}: score ${f.score}`)
    if (f.cls > TARGET.cls) out.push(`${name}: CLS ${f.cls.toFixed(3)}`)
    return out
  })
}

function printLighthouse(result: LighthouseFigures, runs: number): string[] {
  const verdicts: Record<string, string[]> = {}
  for (const method of METHODS) {
    const rows = result[method]
    const plain = rows[0]?.figures
    console.log(`\nLighthouse 12.2.3, mobile profile, throttling ${method}, median of ${runs}`)
    console.table(
      rows.map(({ name, figures: f }) => ({
        page: name,
        score: f.score,
        FCP: `${Math.round(f.fcp)} ms`,
        LCP: `${Math.round(f.lcp)} ms`,
        TBT: `${Math.round(f.tbt)} ms`,
        CLS: f.cls.toFixed(3),
        bytes: kib(f.bytes),
        'FCP / plain': plain ? (f.fcp / plain.fcp).toFixed(2) : '',
        'LCP / plain': plain ? (f.lcp / plain.lcp).toFixed(2) : '',
      })),
    )
    const missed = misses(rows)
    verdicts[method] = missed
    console.log(missed.length === 0 ? 'All targets met.' : `Targets missed:\n  ${missed.join('\n  ')}`)
  }
  const passes = METHODS.map((m) => (verdicts[m] ?? []).length === 0)
  console.log(
    `\nTargets: LCP ≤ ${TARGET.lcpRatio} × and FCP ≤ ${TARGET.fcpRatio} × the plain page, TBT ≤ ${TARGET.tbt} ms, ` +
      `score ≥ ${TARGET.score}, CLS ≤ ${TARGET.cls}. The methods ${passes.every((p) => p === passes[0]) ? 'agree' : 'DISAGREE'}.`,
  )
  // layout shift is no timing: over budget it fails the bench like a size does
  return METHODS.flatMap((m) =>
    result[m].filter((r) => r.figures.cls > TARGET.cls).map((r) => `${r.name} (${m}): CLS ${r.figures.cls.toFixed(3)}`),
  )
}

async function main() {
  const { pages, screens, lazy, regionChunks, failures } = sizes()
  console.log("\nInitial load per first screen (gzip; each page's first row without a condition is the budget's)")
  console.table(
    screens.map((p) => ({
      page: p.page,
      screen: p.screen,
      'start-up JS': kib(pages.find((page) => page.name === p.page)?.js ?? 0),
      'JS with the screen': `${kib(p.js)} / ${kib(BUDGET.js)}`,
      files: p.files,
      CSS: `${kib(p.css)} / ${kib(BUDGET.css)}`,
      'region table up front': p.regionUpFront ? 'YES' : 'no',
    })),
  )
  console.log(`Largest lazy chunk: ${lazy ? `${lazy.file} ${kib(lazy.size)} gzip` : 'none'}`)
  console.log(`Region table chunk: ${regionChunks.length > 0 ? regionChunks.join(', ') : 'not in the build'}`)

  if (!process.argv.includes('--no-browser')) {
    const runs = Number(/^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 3)
    const result = await lighthouse(runs)
    if (typeof result === 'string') console.log(`\nLighthouse skipped: ${result}`)
    else failures.push(...printLighthouse(result, runs))
  }

  if (failures.length > 0) {
    console.error(`\nBudget exceeded:\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
  console.log('\nWithin budget.')
}

await main()
