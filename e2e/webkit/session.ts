/**
 * WebKit journeys: one local host and one front (see `front.ts`) per file, a fresh MiniBrowser session per
 * journey with the iOS container's user agent, as near phone size as MiniBrowser goes, and the container's fake
 * bridge as on iOS. WebDriver (WebKitGTK has no BiDi) cannot listen to the page, so the watcher written into each
 * page records page errors, rejected promises, console lines and policy violations in the tab's session storage,
 * which is read after each journey: an error a journey did not declare fails it, a secret or personal number in
 * any line fails it always.
 */
import { request } from 'playwright-core'
import type { APIRequestContext, BrowserContext, Page } from 'playwright-core'
import { remote } from 'webdriverio'
import type { ChainablePromiseElement } from 'webdriverio'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import type { TestAccount } from '../accounts'
import { installFakeBridge, leaksIn, startServer } from '../harness'
import type { FakeBridgeOptions, Journey, TestServer } from '../harness'
import { GLYPH_PROBES, drawGlyphsInPage, withoutGlyphs } from '../glyphs'
import { miniBrowserPath } from './driver'
import { BLANK_PATH, startFront } from './front'
import type { Front } from './front'

/** What the container's web view on an iPhone sends. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Html5Plus/1.0'

/** The phone size aimed at; MiniBrowser keeps its window no narrower than 447 CSS px. */
const VIEWPORT = { width: 375, height: 667 }
const LOG_KEY = '__webkit_log'

interface LogLine {
  type: string
  text: string
}

export interface WatchOptions {
  bridge: FakeBridgeOptions
  elder: boolean
}

/** The fake bridge's own init script of the chromium journeys, as text. */
async function bridgeText(options: FakeBridgeOptions): Promise<string> {
  let text = ''
  const collect = {
    addInitScript: (script: unknown, arg: unknown) => {
      text = `(${String(script)})(${JSON.stringify(arg)});`
      return Promise.resolve()
    },
  }
  await installFakeBridge(collect as unknown as BrowserContext, options)
  return text
}

/** Runs in each page before its own scripts. */
function recorder(key: string, elder: boolean) {
  function put(type: string, text: string) {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) || '[]') as LogLine[]
      list.push({ type, text: text.slice(0, 2000) })
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch {
      // a full or closed storage loses the line, not the page
    }
  }
  function show(values: ArrayLike<unknown>) {
    return Array.prototype.map
      .call(values, (value: unknown) => {
        if (value instanceof Error) return `${value.message}\n${value.stack ?? ''}`
        if (typeof value === 'object' && value !== null) {
          try {
            return JSON.stringify(value)
          } catch {
            return String(value)
          }
        }
        return String(value)
      })
      .join(' ')
  }
  const methods = ['error', 'warn', 'log', 'info', 'debug'] as const
  for (const type of methods) {
    const original = console[type]
    console[type] = function (...args: unknown[]) {
      put(type, show(args))
      original.apply(console, args)
    }
  }
  window.addEventListener('error', (event) => put('pageerror', `${event.message} at ${event.filename}:${event.lineno}`))
  window.addEventListener('unhandledrejection', (event) =>
    put('pageerror', `unhandled rejection: ${show([event.reason])}`),
  )
  document.addEventListener('securitypolicyviolation', (event) =>
    put('error', `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
  )
  if (elder) localStorage.setItem('elderMode', 'true')
}

async function watcherText(options: WatchOptions): Promise<string> {
  return `(${String(recorder)})(${JSON.stringify(LOG_KEY)}, ${JSON.stringify(options.elder)});\n${await bridgeText(options.bridge)}`
}

export type Browser = WebdriverIO.Browser
export type WdElement = ChainablePromiseElement

/** A name as a person reads it: the exact text (spaces collapsed) or a pattern. */
export type Name = string | RegExp

/** Where to look: a CSS selector, and the accessible name the element must have. */
export interface Target {
  css: string
  name?: Name
  /** Names the element by its own text only (not its children's), as a text on screen is found. */
  own?: boolean
  within?: Target
}

export const BUTTON = 'button, [role="button"], a[href]'

export interface WebKitJourney {
  server: TestServer
  front: Front
  browser: Browser
  /** The front's address: the origin the pages are opened at. */
  base: string
  at(path: string): string
  /** The host's API with its own cookie jar, for the account helpers the chromium journeys use. */
  api: APIRequestContext
  /** The account helpers' view of this journey (they use only the request object, the base and the host). */
  helpers: Journey
  /** The page checks' view of the page (they only evaluate in it and read its size). */
  page: Page
  allowError(pattern: RegExp): void
  /** The watcher's options for the documents loaded from now on. */
  watch(options: Partial<WatchOptions>): Promise<void>
  openBlank(): Promise<void>
  /** Hands the API's session to the browser and stores `appId`, as a Portal entry leaves them. */
  enterAs(account: TestAccount): Promise<void>
  goto(path: string): Promise<void>
  hash(): Promise<string>
  /** The first visible element that fits, or undefined. */
  find(target: Target): Promise<WdElement | undefined>
  /** The texts of every visible element that fits. */
  texts(target: Target): Promise<string[]>
  click(target: Target): Promise<void>
  type(target: Target, text: string): Promise<void>
  visible(target: Target): Promise<boolean>
  /** Whether the page's own font family draws Chinese as glyphs: each probe inked, unlike the others and unlike a missing glyph. */
  drawsChinese(): Promise<boolean>
}

interface Wire {
  css: string
  name?: { text: string } | { source: string; flags: string }
  own?: boolean
  within?: Wire
}
const wire = (target: Target): Wire => ({
  css: target.css,
  ...(target.name === undefined
    ? {}
    : {
        name:
          typeof target.name === 'string'
            ? { text: target.name }
            : { source: target.name.source, flags: target.name.flags },
      }),
  ...(target.own ? { own: true } : {}),
  ...(target.within ? { within: wire(target.within) } : {}),
})

/** Runs in the page: every visible element that fits, outermost container first. */
function findAll(target: Wire, all: boolean): Element[] | Element | null {
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
  const nameOf = (el: Element): string => {
    const labelled = el.getAttribute('aria-labelledby')
    if (labelled) {
      const text = labelled
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
      if (collapse(text)) return collapse(text)
    }
    const label = el.getAttribute('aria-label')
    if (label) return collapse(label)
    const byFor = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null
    if (collapse(byFor?.textContent)) return collapse(byFor?.textContent)
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return collapse(el.placeholder || el.title)
    return collapse(el.textContent || el.getAttribute('title') || el.getAttribute('alt'))
  }
  const fits = (el: Element, t: Wire) => {
    if (!t.name) return true
    const name = t.own
      ? collapse(
          Array.from(el.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent)
            .join(''),
        )
      : nameOf(el)
    return 'text' in t.name ? name === t.name.text : new RegExp(t.name.source, t.name.flags).test(name)
  }
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const search = (t: Wire): Element[] => {
    const roots: (Element | Document)[] = t.within ? search(t.within) : [document]
    const found: Element[] = []
    for (const root of roots)
      for (const el of Array.from(root.querySelectorAll(t.css)))
        if (shown(el) && fits(el, t) && !found.includes(el)) found.push(el)
    return found
  }
  const found = search(target)
  return all ? found : (found[0] ?? null)
}

async function newSession(
  port: number,
  userAgent: string,
): Promise<{ browser: Browser; viewport: { width: number; height: number } }> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'silent',
    connectionRetryCount: 1,
    capabilities: {
      browserName: 'MiniBrowser',
      // the driver has no BiDi: webdriverio must not ask for it
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', `--user-agent=${userAgent}`] },
    } as WebdriverIO.Capabilities,
  })
  // the window frame around the page differs between setups: size the page, not the window
  await browser.setWindowSize(VIEWPORT.width, VIEWPORT.height)
  const inner = await browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }))
  const outer = await browser.getWindowSize()
  await browser.setWindowSize(outer.width + VIEWPORT.width - inner.width, outer.height + VIEWPORT.height - inner.height)
  // what the page got, which is what a layout failure names
  const viewport = await browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }))
  return { browser, viewport }
}

export interface WebKitOptions {
  userAgent?: string
  host?: Parameters<typeof startServer>[0]
}

export function setUpWebKit(options: WebKitOptions = {}) {
  let server: TestServer | undefined
  let front: Front | undefined
  let current: WebKitJourney | undefined
  let allowed: RegExp[] = []

  beforeAll(async () => {
    front = await startFront()
    // the pages are served through the front, so its origin is the one their requests carry
    server = await startServer({ publicOrigin: front.url, ...options.host })
    front.forwardTo(server.url)
  })

  afterAll(async () => {
    await front?.close()
    await server?.close()
  })

  beforeEach(async () => {
    if (!server || !front) throw new Error('journey hooks did not start')
    allowed = []
    const s = server
    const f = front
    const base = f.url
    f.setWatcher(await watcherText({ bridge: { os: 'iOS', atLoad: true }, elder: false }))
    const { browser, viewport } = await newSession(inject('webDriverPort'), options.userAgent ?? IOS_USER_AGENT)
    const api = await request.newContext()
    const openBlank = async () => void (await browser.url(`${base}${BLANK_PATH}`))
    const find = async (target: Target) => {
      const ref = await browser.execute(findAll, wire(target), false)
      return ref ? browser.$(ref as unknown as WebdriverIO.Element) : undefined
    }
    // as a person does: waits for the element to be there before using it
    const must = async (target: Target) => {
      const until = Date.now() + 10_000
      for (;;) {
        const el = await find(target)
        if (el) return el
        if (Date.now() > until) throw new Error(`nothing on screen fits ${JSON.stringify(wire(target))}`)
        await new Promise((done) => setTimeout(done, 100))
      }
    }
    current = {
      server: s,
      front: f,
      browser,
      base,
      api,
      at: (path) => `${base}/${path}`,
      helpers: {
        server: s,
        base,
        context: { request: api } as unknown as BrowserContext,
      } as unknown as Journey,
      page: {
        evaluate: (script: (arg: unknown) => unknown, arg: unknown) => browser.execute(script, arg),
        viewportSize: () => viewport,
      } as unknown as Page,
      allowError: (pattern) => void allowed.push(pattern),
      watch: async (watchOptions) =>
        f.setWatcher(await watcherText({ bridge: { os: 'iOS', atLoad: true }, elder: false, ...watchOptions })),
      openBlank,
      enterAs: async (account) => {
        await openBlank()
        const { cookies } = await api.storageState()
        await browser.setCookies(cookies.map(({ name, value, path, httpOnly }) => ({ name, value, path, httpOnly })))
        await browser.execute((userId: string) => localStorage.setItem('appId', userId), account.userId)
      },
      goto: async (path) => void (await browser.url(`${base}/${path}`)),
      hash: () => browser.execute(() => decodeURIComponent(window.location.hash)),
      find,
      texts: async (target) => {
        const found = (await browser.execute(findAll, wire(target), true)) as unknown as WebdriverIO.Element[]
        return Promise.all(found.map(async (ref) => (await (await browser.$(ref)).getText()).trim()))
      },
      // an overlay still fading out takes the tap: tap again once it has gone, as a person would
      click: async (target) => {
        const until = Date.now() + 10_000
        for (;;) {
          try {
            return await (await must(target)).click()
          } catch (error) {
            if (!/intercepted|interactable|stale/i.test(String(error)) || Date.now() > until) throw error
            await new Promise((done) => setTimeout(done, 100))
          }
        }
      },
      type: async (target, text) => (await must(target)).setValue(text),
      visible: async (target) => (await find(target)) !== undefined,
      drawsChinese: async () => {
        const { probes, missing } = await browser.execute(drawGlyphsInPage, GLYPH_PROBES)
        return withoutGlyphs(probes, missing).length === 0
      },
    }
  })

  afterEach(async () => {
    const journey = current
    current = undefined
    if (!journey) return
    let lines: LogLine[] = []
    try {
      lines = JSON.parse(
        (await journey.browser.execute((key: string) => sessionStorage.getItem(key), LOG_KEY)) ?? '[]',
      ) as LogLine[]
    } finally {
      await journey.browser.deleteSession()
      await journey.api.dispose()
    }
    const leaks = lines.flatMap((line) =>
      leaksIn(line.text, options.host).map((leak) => `console.${line.type} shows ${leak}: ${line.text.slice(0, 120)}`),
    )
    const errors = lines
      .filter((line) => line.type === 'error' || line.type === 'pageerror')
      .map((line) => `${line.type}: ${line.text}`)
      .filter((text) => !allowed.some((pattern) => pattern.test(text)))
    const faults = [
      ...(leaks.length ? [`secrets or personal numbers in the console:`, ...leaks] : []),
      ...(errors.length ? [`unexpected errors in the page:`, ...errors] : []),
    ]
    if (faults.length > 0) throw new Error(faults.join('\n'))
  })

  return () => {
    if (!current) throw new Error('no journey running')
    return current
  }
}
