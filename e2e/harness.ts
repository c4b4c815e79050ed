/**
 * Browser journeys: headless Debian chromium through playwright-core, one fresh
 * context per journey at phone size, a fake container bridge, and service
 * answers fulfilled per route. Any page error or console error that a journey
 * did not declare fails it.
 */
import { existsSync } from 'node:fs'
import { appendFile, mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { APIRequestContext, Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { defaultConfig } from '../host/config'
import { startHost } from '../host/server'
import { requireChineseGlyphs } from './glyphs'
import { contractPaths, startPrism } from './prism'
import type { Prism, Violation } from './prism'

export const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')

export interface TestServer {
  url: string
  /** The stand-ins of other parties and `/dev/*`, on their own loopback listener. */
  parties: string
  /** The host's database file, for journeys that check what the host holds. */
  dbFile: string
  close(): Promise<void>
}

/**
 * The local service host on a free port with a fresh database, serving the
 * build. The only place that decides where the pages are served.
 */
export async function startServer(
  config: Parameters<typeof startHost>[0]['config'] = {},
  distDir = DIST,
): Promise<TestServer> {
  if (!existsSync(join(distDir, 'index1.html'))) throw new Error(`no build in ${distDir}: run \`npx vite build\` first`)
  const dir = await mkdtemp(join(tmpdir(), 'e2e-host-'))
  const dbFile = join(dir, 'host.db')
  // a journey does not wait out the minute the host keeps between two codes of a phone, as a person would
  // (a login, then adding oneself as a patient), and every journey's people ask from this one machine, so the
  // per-address limit would meet a journey file rather than a sender; the host's own tests hold both limits
  const host = await startHost({
    port: 0,
    dbFile,
    distDir,
    faults: true,
    config: { smsEcho: false, smsResendGapMs: 0, smsPerAddressHour: 10_000, smsPerHostHour: 100_000, ...config },
  })
  return {
    url: host.url,
    parties: host.parties,
    dbFile,
    close: async () => {
      await host.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}

const partiesByBase = new Map<string, Promise<string>>()

/**
 * Where the stand-ins of an app's origin are, found as the pages find them: the WeChat entry's address in the
 * settings the origin serves (a journey may know only the origin it opens, as through the WebKit front).
 */
export function standInsOf(request: APIRequestContext, base: string): Promise<string> {
  let found = partiesByBase.get(base)
  if (!found) {
    found = (async () => {
      const text = await (await request.get(`${base}/settings.js`)).text()
      const entry = /"wechatEntry": "(http:\/\/[^"]+)"/.exec(text)?.[1]
      if (!entry) throw new Error(`${base}/settings.js names no stand-ins`)
      return entry
    })()
    partiesByBase.set(base, found)
    found.catch(() => partiesByBase.delete(base))
  }
  return found
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    if (dir && existsSync(candidate)) return candidate
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

/** Debian's chromium, refusing to go on when it has no Chinese glyphs to draw the pages' texts with. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    await requireChineseGlyphs(browser)
  } catch (error) {
    await browser.close()
    throw error
  }
  return browser
}

export interface FakeBridgeOptions {
  /** `plus.os.name`. */
  os: 'Android' | 'iOS'
  /** Whether `plus` is there before the page's scripts run; otherwise `firePlusReady`. */
  atLoad?: boolean
}

export interface BridgeLog {
  confirms: { message: string; title: string; buttons: string[] }[]
  quits: number
  styles: Record<string, unknown>[]
  listeners: number
}

declare global {
  interface Window {
    __fakeBridge?: {
      log: BridgeLog
      ready(): void
      back(): void
      answer(index: number): void
    }
  }
}

/** Installs the fake `plus` in every document of the context, before the page loads. */
export async function installFakeBridge(context: BrowserContext, options: FakeBridgeOptions): Promise<void> {
  await context.addInitScript((opts: FakeBridgeOptions) => {
    const log: BridgeLog = { confirms: [], quits: 0, styles: [], listeners: 0 }
    const listeners: (() => void)[] = []
    const answers: ((event: { index: number }) => void)[] = []
    const plus = {
      webview: { currentWebview: () => ({ setStyle: (style: Record<string, unknown>) => log.styles.push(style) }) },
      key: {
        addEventListener: (event: string, listener: () => void) => {
          if (event !== 'backbutton') return
          listeners.push(listener)
          log.listeners = listeners.length
        },
      },
      os: { name: opts.os },
      nativeUI: {
        confirm: (message: string, answer: (event: { index: number }) => void, title: string, buttons: string[]) => {
          log.confirms.push({ message, title, buttons })
          answers.push(answer)
        },
      },
      runtime: { quit: () => void (log.quits += 1) },
    }
    window.__fakeBridge = {
      log,
      ready: () => {
        ;(window as unknown as { plus: unknown }).plus = plus
        document.dispatchEvent(new Event('plusready'))
      },
      back: () => listeners.forEach((listener) => listener()),
      answer: (index) => answers.shift()?.({ index }),
    }
    if (opts.atLoad) (window as unknown as { plus: unknown }).plus = plus
  }, options)
}

export const firePlusReady = (page: Page) => page.evaluate(() => window.__fakeBridge?.ready())
export const fireBackButton = (page: Page) => page.evaluate(() => window.__fakeBridge?.back())
export const answerNativeConfirm = (page: Page, index: number) =>
  page.evaluate((i) => window.__fakeBridge?.answer(i), index)
export const bridgeLog = (page: Page) => page.evaluate(() => window.__fakeBridge?.log)

export const SERVICE_PREFIXES = ['/api/', '/sourcepool/', '/userCenter/']

/** An empty success in every payload field the endpoints use. */
export const EMPTY_SUCCESS = { code: 0, msg: '', data: [], datas: [], rsp: [] }

export function fulfilJson(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })
}

export interface Journey {
  server: TestServer
  context: BrowserContext
  page: Page
  base: string
  /** Address of a page of the build, e.g. `at('index1.html#/register')`. */
  at(path: string): string
  /** Declares an error text this journey expects, so it does not fail it. */
  allowError(pattern: RegExp): void
  /** Installs the fake container bridge for the documents loaded from now on. */
  bridge(options: FakeBridgeOptions): Promise<void>
  /** Opens an empty page of the origin, to prepare storage before a page of the app loads. */
  openBlank(): Promise<void>
  /** Answers one service path (without query) for the rest of the journey. */
  answer(path: string, body: unknown | ((route: Route) => Promise<void>)): Promise<void>
  /** How many of the page's calls to a path (without query) are still out. */
  outstanding(path: string): number
}

export interface JourneyOptions {
  userAgent?: string
  /** Answer every service call nobody answered with an empty success instead of the host. */
  offline?: boolean
  /** Host settings for this file's journeys. */
  host?: Parameters<typeof startHost>[0]['config']
  /** The browser's time zone (IANA name); the machine's when absent. */
  timezoneId?: string
  /**
   * Every service call of the contract that the journey does not answer itself goes through Prism's
   * validation proxy (`--errors`) to the host: a request or an answer that differs from
   * docs/api/openapi.json fails it. With 'mock', Prism's mock server answers them from the document's
   * examples instead of the host (which still serves the pages).
   */
  contract?: boolean | 'mock'
}

/** What Prism's proxy refused in an answer it made itself (HTTP 422 or its own problem record). */
function refusedByPrism(request: string, status: number, body: string): Violation[] {
  if (!body.includes('stoplight.io/prism/errors')) return []
  try {
    const problem = JSON.parse(body) as {
      title?: string
      detail?: string
      validation?: { location?: string[]; message?: string }[]
    }
    const found = (problem.validation ?? []).map((v) => ({
      request,
      text: `HTTP ${status} ${(v.location ?? []).join('.')}: ${v.message ?? ''}`,
    }))
    return found.length ? found : [{ request, text: `HTTP ${status} ${problem.title ?? ''}: ${problem.detail ?? ''}` }]
  } catch {
    return [{ request, text: `HTTP ${status} ${body.slice(0, 200)}` }]
  }
}

/** Sends the page's service calls through Prism to the host, noting what it refused. */
async function routeThroughPrism(context: BrowserContext, prism: Prism, found: Violation[]): Promise<void> {
  const paths = contractPaths()
  await context.route(
    (url) => paths.has(url.pathname),
    async (route) => {
      const url = new URL(route.request().url())
      const request = `${route.request().method()} ${url.pathname}`
      try {
        // the cookies the browser holds for the host go with the call, as they would to the host itself
        const cookies = await context.cookies(url.href)
        const headers = { ...(await route.request().allHeaders()) }
        if (cookies.length) headers.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ')
        const response = await route.fetch({
          url: `${prism.url}${url.pathname}${url.search}`,
          headers,
          maxRedirects: 0,
        })
        found.push(...refusedByPrism(request, response.status(), await response.text()))
        await route.fulfill({ response })
      } catch (error) {
        // a call still out when the journey closes its context has nobody to answer
        const text = error instanceof Error ? error.message : String(error)
        if (/disposed|has been closed/.test(text)) return
        found.push({ request, text: `no answer through Prism: ${text}` })
        await route.abort().catch(() => undefined)
      }
    },
  )
}

export const BLANK_PAGE = '__test__/blank.html'

/**
 * What no console line or page error may hold: an identity number, a mobile number, or a
 * cipher key or IV of the settings (the configured ones, else the local run's).
 */
export function leaksIn(text: string, config: Parameters<typeof startHost>[0]['config'] = {}): string[] {
  const { recordKey, recordIv, identityKey, examTokenId, examUserCode } = defaultConfig(config)
  const found = [
    ...(text.match(/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g) ?? []).map((m) => `identity number ${m}`),
    ...(text.match(/(?<!\d)1[3-9]\d{9}(?!\d)/g) ?? []).map((m) => `mobile number ${m}`),
  ]
  for (const [name, value] of Object.entries({ recordKey, recordIv, identityKey, examTokenId, examUserCode })) {
    if (text.includes(value)) found.push(`setting ${name}`)
  }
  return found
}

/**
 * Hooks for one journey file: the local host and a browser for the file, a
 * fresh context per journey. With `offline`, service calls nobody answered get
 * an empty success instead of reaching the host.
 */
export function setUpJourneys(options: JourneyOptions | (() => JourneyOptions) = {}) {
  let server: TestServer | undefined
  let prism: Prism | undefined
  let violations: Violation[] = []
  let browser: Browser | undefined
  let current: Journey | undefined
  let errors: string[] = []
  let allowed: RegExp[] = []
  // a secret or personal number in the console fails the journey whatever it declared
  let leaks: string[] = []

  const initial = typeof options === 'function' ? undefined : options
  beforeAll(async () => {
    server = await startServer(initial?.host)
    if (initial?.contract) prism = await startPrism(initial.contract === 'mock' ? undefined : server.url)
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await prism?.stop()
    await server?.close()
  })

  beforeEach(async () => {
    if (!browser || !server) throw new Error('journey hooks did not start')
    const opts = typeof options === 'function' ? options() : options
    errors = []
    allowed = []
    leaks = []
    violations = []
    prism?.take()
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
      ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    })
    // while any route is installed, chromium's requests for /favicon.ico fail in Playwright; a journey that
    // needs the title frame of setTitle to load calls context.unrouteAll() first
    await context.route(`**/${BLANK_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
    )
    // registered first, so a journey's own answers (and `offline`) come before the proxy
    if (prism) await routeThroughPrism(context, prism, violations)
    if (opts.offline) {
      await context.route(
        (url) => SERVICE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)),
        (route) => fulfilJson(route, EMPTY_SUCCESS),
      )
    }
    // a blocked script, style, frame or image is a fault of the pages or of the host's policy
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
      )
    })
    const page = await context.newPage()
    const out = new Set<Request>()
    page.on('request', (request) => void out.add(request))
    page.on('requestfinished', (request) => void out.delete(request))
    page.on('requestfailed', (request) => void out.delete(request))
    const guard = (what: string, text: string) => {
      for (const leak of leaksIn(text, opts.host ?? initial?.host))
        leaks.push(`${what} shows ${leak}: ${text.slice(0, 120)}`)
    }
    page.on('pageerror', (error) => {
      errors.push(`pageerror: ${error.message}`)
      guard('a page error', `${error.message}\n${error.stack ?? ''}`)
    })
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console.error: ${message.text()}`)
      guard(`console.${message.type()}`, message.text())
    })
    const base = server.url
    current = {
      server,
      context,
      page,
      base,
      at: (path) => `${base}/${path}`,
      allowError: (pattern) => void allowed.push(pattern),
      bridge: (bridgeOptions) => installFakeBridge(context, bridgeOptions),
      openBlank: async () => void (await page.goto(`${base}/${BLANK_PAGE}`)),
      answer: async (path, body) => {
        await context.route(
          (url) => url.pathname === path,
          typeof body === 'function' ? (body as (route: Route) => Promise<void>) : (route) => fulfilJson(route, body),
        )
      },
      outstanding: (path) => [...out].filter((request) => new URL(request.url()).pathname === path).length,
    }
  })

  afterEach(async () => {
    const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)))
    await current?.context.close()
    current = undefined
    const contract = [...violations, ...(prism?.take() ?? [])]
    if (process.env.PRISM_REPORT)
      await appendFile(process.env.PRISM_REPORT, contract.map((v) => `${JSON.stringify(v)}\n`).join(''))
    if (contract.length > 0)
      throw new Error(
        `calls that differ from docs/api/openapi.json (Prism):\n${[...new Set(contract.map((v) => `${v.request}: ${v.text}`))].join('\n')}`,
      )
    if (leaks.length > 0) throw new Error(`secrets or personal numbers in the console:\n${leaks.join('\n')}`)
    if (unexpected.length > 0) throw new Error(`unexpected errors in the page:\n${unexpected.join('\n')}`)
  })

  return () => {
    if (!current) throw new Error('no journey running')
    return current
  }
}

/**
 * Builds one source module of the app as a standalone ES module (its CSS apart),
 * for journeys that drive a kit unit directly without exposing it in the pages.
 */
export async function buildTestModule(entry: string): Promise<{ js: string; css: string }> {
  const { build } = await import('vite')
  const outDir = await mkdtemp(join(tmpdir(), 'e2e-module-'))
  try {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'silent',
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: join(ROOT, entry), formats: ['es'], fileName: 'module' },
      },
    })
    const files = await readdir(outDir)
    const read = (suffix: string) =>
      Promise.all(files.filter((f) => f.endsWith(suffix)).map((f) => readFile(join(outDir, f), 'utf8')))
    return { js: (await read('.js')).join('\n'), css: (await read('.css')).join('\n') }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

/** Phone sizes the screens are looked at in. */
export const SHOT_SIZES = [
  { width: 375, height: 667 },
  { width: 414, height: 896 },
] as const

/**
 * With `JOURNEY_SHOTS=<folder>` set, saves the page at each phone size (the first
 * screen and the whole page) as `<name>-<width>x<height>[-full].png`, then puts the
 * viewport back. Without it, does nothing: screenshots are for looking, not for tests.
 */
export async function saveShots(page: Page, name: string): Promise<void> {
  const folder = process.env.JOURNEY_SHOTS
  if (!folder) return
  await mkdir(folder, { recursive: true })
  const before = page.viewportSize()
  for (const size of SHOT_SIZES) {
    await page.setViewportSize(size)
    const file = join(folder, `${name}-${size.width}x${size.height}`)
    await page.screenshot({ path: `${file}.png` })
    await page.screenshot({ path: `${file}-full.png`, fullPage: true })
  }
  if (before) await page.setViewportSize(before)
}

/**
 * `expect.poll` with room for a loaded machine: a lazy screen and the host's
 * answers behind it can take longer than the poll's default second.
 */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })
