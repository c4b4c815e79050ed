/**
 * Size budgets of the built pages (run after `npm run build`): for each page the
 * gzip size of the JS and CSS loaded before its first screen (the HTML's entry
 * script, its static imports and preloads, its stylesheets), the largest lazy
 * chunk, and whether the region table is in an initial load. Then, when chromium
 * is there (skip with --no-browser), paint times under 4× CPU and slow-4G
 * throttling, for information only.
 *
 * Exits non-zero when a budget is exceeded or the region table loads up front.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const KIB = 1024
const BUDGET = { js: 90 * KIB, css: 20 * KIB }
const PAGES = [
  { name: 'Portal', file: 'index.html' },
  { name: 'Booking', file: 'index1.html' },
]

const gzipSize = (file: string) => gzipSync(readFileSync(file)).length
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

/** Local files a page's HTML loads up front: module scripts, module preloads, stylesheets. */
function htmlAssets(html: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src && attr(tag, 'type') === 'module') js.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') js.push(href)
    if (rel === 'stylesheet') css.push(href)
  }
  const local = (list: string[]) => list.filter((u) => !/^[a-z]+:\/\//i.test(u)).map((u) => normalize(join(DIST, u)))
  return { js: local(js), css: local(css) }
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

interface PageFigures {
  name: string
  js: number
  css: number
  jsFiles: number
  regionUpFront: boolean
}

interface Sizes {
  pages: PageFigures[]
  lazy: { file: string; size: number } | undefined
  regionChunks: string[]
  failures: string[]
}

function sizes(): Sizes {
  if (!existsSync(join(DIST, 'index1.html'))) throw new Error('no build in dist/: run `npm run build` first')
  const failures: string[] = []
  const initial = new Set<string>()
  const pages = PAGES.map(({ name, file }) => {
    const assets = htmlAssets(readFileSync(join(DIST, file), 'utf8'))
    const js = closure(assets.js)
    for (const f of js) initial.add(f)
    const jsSize = [...js].reduce((sum, f) => sum + gzipSize(f), 0)
    const cssSize = assets.css.filter(existsSync).reduce((sum, f) => sum + gzipSize(f), 0)
    const regionUpFront = [...js].some(isRegionChunk)
    if (jsSize > BUDGET.js) failures.push(`${name}: JS before the first screen ${kib(jsSize)} > ${kib(BUDGET.js)}`)
    if (cssSize > BUDGET.css) failures.push(`${name}: CSS before the first screen ${kib(cssSize)} > ${kib(BUDGET.css)}`)
    if (regionUpFront) failures.push(`${name}: the region table is in the initial load`)
    return { name, js: jsSize, css: cssSize, jsFiles: js.size, regionUpFront }
  })
  const lazy = allFiles(DIST, '.js')
    .filter((f) => !initial.has(f))
    .map((f) => ({ file: relative(DIST, f), size: gzipSize(f) }))
    .sort((a, b) => b.size - a.size)[0]
  const regionChunks = allFiles(DIST, '.js')
    .filter(isRegionChunk)
    .map((f) => relative(DIST, f))
  return { pages, lazy, regionChunks, failures }
}

interface Paint {
  name: string
  fcp: number
  lcp: number
}

async function paints(): Promise<Paint[] | string> {
  const { chromiumPath, launchBrowser, startServer } = await import('../e2e/harness')
  try {
    chromiumPath()
  } catch (error) {
    return (error as Error).message
  }
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const out: Paint[] = []
    for (const { name, file } of PAGES) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      // Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await page.goto(`${server.url}/${file}`, { waitUntil: 'load' })
      await page.waitForTimeout(1500)
      const figures = await page.evaluate(
        () =>
          new Promise<{ fcp: number; lcp: number }>((done) => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
            let lcp = NaN
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) lcp = entry.startTime
            }).observe({ type: 'largest-contentful-paint', buffered: true })
            setTimeout(() => done({ fcp, lcp }), 100)
          }),
      )
      out.push({ name, ...figures })
      await context.close()
    }
    return out
  } finally {
    await browser.close()
    await server.close()
  }
}

async function main() {
  const { pages, lazy, regionChunks, failures } = sizes()
  console.log('\nInitial load per page (gzip)')
  console.table(
    pages.map((p) => ({
      page: p.name,
      'JS before first screen': `${kib(p.js)} / ${kib(BUDGET.js)}`,
      'JS files': p.jsFiles,
      CSS: `${kib(p.css)} / ${kib(BUDGET.css)}`,
      'region table up front': p.regionUpFront ? 'YES' : 'no',
    })),
  )
  console.log(`Largest lazy chunk: ${lazy ? `${lazy.file} ${kib(lazy.size)} gzip` : 'none'}`)
  console.log(`Region table chunk: ${regionChunks.length > 0 ? regionChunks.join(', ') : 'not in the build'}`)

  if (!process.argv.includes('--no-browser')) {
    const result = await paints()
    if (typeof result === 'string') console.log(`\nPaint times skipped: ${result}`)
    else {
      console.log('\nPaint times, 4× CPU slowdown and slow 4G (information, not a budget)')
      console.table(
        result.map((r) => ({ page: r.name, FCP: `${Math.round(r.fcp)} ms`, LCP: `${Math.round(r.lcp)} ms` })),
      )
    }
  }

  if (failures.length > 0) {
    console.error(`\nBudget exceeded:\n  ${failures.join('\n  ')}`)
    process.exit(1)
  }
  console.log('\nWithin budget.')
}

await main()
