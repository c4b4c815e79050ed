/**
 * Start to usable, per screen a patient opens by address: cold (cache off), on a
 * phone's network and CPU (150 ms round trip, 1.6 Mbit/s down, 4 × slower CPU),
 * the built pages served by the local host over HTTP/1.1, beside a plain 0.4 KB
 * page served the same way in the same run.
 *
 * For each screen: the first paint, the moment the screen's own first control is
 * in the DOM, and the moment it is on screen with nothing over its centre (a tap
 * there would reach it), median of --runs (5) loads, the screens taking turns.
 *
 *   npm run bench:start [-- --no-build] [--runs=N] [--screens=a,b] [--trace SCREEN] [--compare DIR] [--taps]
 *
 * --taps measures taps instead: on each road (the login, the booking road), once the screen is usable and has
 * had time to load the code of the next ones, the time from a tap to the next screen's content, on screen with
 * nothing over it, and from the address change the tap made to that moment (the login waits a fixed while before
 * it moves on).
 * --trace prints the request waterfall of one load of that screen. --compare serves
 * another build (a copy of an earlier `dist/`) beside this one, with its own host,
 * and measures both, load by load in turn, so a step is judged within one run of a
 * loaded machine. A benchmark: figures are reported, never asserted.
 */
import { execFileSync } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { defaultConfig } from '../host/config'
import { ROOT, launchBrowser, startServer } from '../e2e/harness'
import type { TestServer } from '../e2e/harness'
import { KEEP_NAMES_HELPER } from '../e2e/glyphs'
import { PLAIN_FILE, PLAIN_HTML } from './plain-page'

const PROFILE = { latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8, cpu: 4 }
const SEEDED_PHONE = '13912340001'
// the seeded WeChat user of that account
const WECHAT_OPEN_ID = 'oLmbr8sK2vQ1wE7yR4tU9iO0pA3d'
const WECHAT_AGENT =
  'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40'

type State = 'none' | 'signed-in' | 'wechat'

interface Screen {
  name: string
  /** Address under the host, built once the seeded records are known. */
  path: (seed: Seed) => string
  state: State
  userAgent?: string
  /** CSS selector of the screen's own first control (never an element of the boot frame). */
  control: string
  /** Text the control must hold, when the selector alone is not enough. */
  text?: string
  /** Whether the control counts only once it holds text (an answer's value). */
  filled?: boolean
}

interface Seed {
  resid: string
  orderId: string
}

const SCREENS: Screen[] = [
  { name: 'plain page', path: () => PLAIN_FILE, state: 'none', control: 'h1' },
  {
    name: 'Booking home',
    path: () => 'index1.html?type=app#/home/home',
    state: 'signed-in',
    control: '.booking-home__entries button',
    text: '预约挂号',
  },
  {
    name: 'Portal guide',
    path: () => 'index.html',
    state: 'none',
    // its first swipe: the carousel, or the first picture alone that stands in for it
    control: '.portal-launch .adm-swiper, .portal-launch__alone',
  },
  { name: 'Portal home', path: () => 'index.html', state: 'signed-in', control: '.portal-home__medical-entry' },
  { name: 'Portal login', path: () => 'index.html#/login.html', state: 'none', control: '.portal-login__get-code' },
  {
    name: 'Hospital list (WeChat)',
    path: () => `index1.html#/home/index?openId=${WECHAT_OPEN_ID}`,
    state: 'wechat',
    userAgent: WECHAT_AGENT,
    control: '.hospital-list__item',
  },
  {
    name: 'Record list',
    path: () => 'index1.html?type=app#/register/recordlist',
    state: 'signed-in',
    control: '.record-list__card',
  },
  {
    name: 'Record detail',
    path: (seed) => `index1.html?type=app#/register/recorddetail?RESID=${seed.resid}`,
    state: 'signed-in',
    // its buttons sit below the fold of a small phone: the record's first cell, filled in, is what it opens on
    control: '.record-detail__cells dd',
    filled: true,
  },
  {
    name: 'Payment waiting',
    path: (seed) => `index1.html?type=app#/waiting/waiting?orderId=${seed.orderId}&type=YYGH`,
    state: 'signed-in',
    // the page has no control of its own: its countdown is what a patient waits on
    control: '.waiting__count',
  },
]

interface Sample {
  paint: number
  dom: number
  usable: number
}

interface Marks {
  dom: number | null
  usable: number | null
}

declare global {
  interface Window {
    __startMarks?: Marks
  }
}

/** Watches every frame for the control, in the page before its own scripts run. */
function watchControl({ control, text, filled }: Pick<Screen, 'control' | 'text' | 'filled'>) {
  const SETTLED_MS = 1000
  const marks: Marks = { dom: null, usable: null }
  window.__startMarks = marks
  const find = () => {
    for (const el of document.querySelectorAll(control)) {
      if (el.closest('.boot, .boot-bar, .boot-banner')) continue
      const shown = (el.textContent ?? '').trim()
      if (filled && shown === '') continue
      if (text === undefined || shown.includes(text)) return el
    }
    return null
  }
  const reachable = (el: Element) => {
    const cover = document.getElementById('boot-cover')
    if (cover && !cover.hidden) return false
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (el === hit || el.contains(hit))
  }
  // usable from the last moment it became reachable, once it has stayed so for a while (a loading mask that
  // goes up a frame after the screen mounts must not count as usable), or the page moved on from it
  const address = () => location.hash.split('?')[0] ?? ''
  let since: number | null = null
  let shownAt = ''
  const tick = () => {
    const now = performance.now()
    const el = find()
    if (el && marks.dom === null) marks.dom = now
    if (el && reachable(el)) {
      if (since === null) {
        since = now
        shownAt = address()
      }
    } else if (since !== null && address() !== shownAt) {
      marks.usable = since
      return
    } else since = null
    if (since !== null && now - since >= SETTLED_MS) {
      marks.usable = since
      return
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function openThrottled(context: BrowserContext) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerSecond,
    uploadThroughput: PROFILE.upBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  return page
}

interface Waterfall {
  name: string
  initiator: string
  start: number
  end: number
  bytes: number
}

async function measure(
  browser: Browser,
  server: TestServer,
  screen: Screen,
  seed: Seed,
  states: Record<State, string>,
  trace = false,
): Promise<{ sample: Sample; waterfall: Waterfall[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: JSON.parse(states[screen.state]) as BrowserContextOptions['storageState'],
    ...(screen.userAgent ? { userAgent: screen.userAgent } : {}),
  })
  try {
    await context.addInitScript(KEEP_NAMES_HELPER)
    await context.addInitScript(watchControl, { control: screen.control, text: screen.text, filled: screen.filled })
    const page = await openThrottled(context)
    await page.goto(`${server.url}/${screen.path(seed)}`, { waitUntil: 'commit' })
    await page
      .waitForFunction(() => window.__startMarks?.usable != null, undefined, { timeout: 60_000 })
      .catch(async (error: unknown) => {
        const shown = await page.evaluate(() => `${location.hash} | ${document.body.innerText.slice(0, 300)}`)
        throw new Error(`${screen.name}: no usable ${screen.control} within a minute; the page shows ${shown}`, {
          cause: error,
        })
      })
    const result = await page.evaluate((wantTrace) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const marks = window.__startMarks ?? { dom: null, usable: null }
      const waterfall = wantTrace
        ? (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
            name: entry.name.replace(location.origin, ''),
            initiator: entry.initiatorType,
            start: entry.startTime,
            end: entry.responseEnd,
            bytes: entry.encodedBodySize,
          }))
        : []
      return { sample: { paint, dom: marks.dom ?? NaN, usable: marks.usable ?? NaN }, waterfall }
    }, trace)
    return result
  } finally {
    await context.close()
  }
}

/** Storage of a new user, and of the seeded account signed in on the Portal and handed on to the Booking page. */
async function prepareStates(browser: Browser, server: TestServer): Promise<Record<State, string>> {
  const context = await browser.newContext()
  try {
    const { request } = context
    const base = server.url
    const channelId = defaultConfig().appChannelId
    await request.post(`${base}/userCenter/api/user/sendSms`, { form: { phone: SEEDED_PHONE } })
    const sms = (await (await request.get(`${server.parties}/dev/sms.json?phone=${SEEDED_PHONE}`)).json()) as {
      data: { code: string }[]
    }
    const verifCode = sms.data[0]?.code ?? ''
    const login = (await (
      await request.post(`${base}/userCenter/api/user/appLogin`, {
        form: { phone: SEEDED_PHONE, verifCode, channelId },
      })
    ).json()) as { code: unknown; data: Record<string, unknown> }
    if (login.code !== 0) throw new Error(`the seeded account's login was refused: ${JSON.stringify(login)}`)
    const record = login.data
    const page = await context.newPage()
    await page.goto(`${base}/bench-plain.html`)
    await page.evaluate(
      ({ record, phone }) => {
        // what the Portal's login leaves, and what its booking entry writes before it opens the Booking page
        localStorage.setItem('urlParams', JSON.stringify(record))
        localStorage.setItem('userPhone', phone)
        localStorage.setItem('loginFlag', 'true')
        localStorage.setItem('appId', String(record.userId))
      },
      { record, phone: SEEDED_PHONE },
    )
    // the booking home settles the user id the record screens send
    await page.goto(`${base}/index1.html?type=app#/home/home`)
    await page.waitForFunction(() => localStorage.getItem('userId') !== null, undefined, { timeout: 20_000 })
    const signedIn = JSON.stringify(await context.storageState())
    return {
      none: JSON.stringify({ cookies: [], origins: [] }),
      'signed-in': signedIn,
      wechat: await wechatState(browser, server),
    }
  } finally {
    await context.close()
  }
}

/** The WeChat entry's session of the seeded WeChat user, as its authorisation leaves it. */
async function wechatState(browser: Browser, server: TestServer): Promise<string> {
  const context = await browser.newContext()
  try {
    // the entry sends the browser to the host's callback, which starts the WeChat identity
    const entry = `${server.parties}/wx/wechat/authorize/${defaultConfig().wechatHospitalListId}`
    const chosen = await context.request.post(entry, { form: { openId: WECHAT_OPEN_ID }, maxRedirects: 0 })
    const callback = chosen.headers().location ?? ''
    const answer = await context.request.get(callback, { maxRedirects: 0 })
    if (answer.status() !== 303) throw new Error(`the WeChat callback answered ${answer.status()}`)
    return JSON.stringify(await context.storageState())
  } finally {
    await context.close()
  }
}

function seededRecords(server: TestServer): Seed {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    const booking = db
      .prepare(
        `SELECT r.resid, o.order_id FROM pool_reservations r JOIN pay_orders o ON o.resid = r.resid
         JOIN accounts a ON a.id = r.account_id WHERE a.phone = ? ORDER BY r.created_at DESC LIMIT 1`,
      )
      .get(SEEDED_PHONE) as { resid: string; order_id: string } | undefined
    if (!booking) throw new Error('the seeded account has no booking with an order')
    return { resid: booking.resid, orderId: booking.order_id }
  } finally {
    db.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return NaN
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—')

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  if (i >= 0) return process.argv[i + 1]
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
}

type Control = Pick<Screen, 'control' | 'text' | 'filled'>

interface TapStep {
  name: string
  /** What is tapped on the screen shown. */
  tap: (page: Page) => Locator
  /** The content of the screen the tap leads to. */
  reached: Control
}

interface Road {
  name: string
  path: string
  state: State
  /** The first tap's control, usable once the road's first screen is. */
  first: Control
  /** What a person does on the first screen before the first tap (typing). */
  prepare?: (page: Page, served: Served, run: number) => Promise<void>
  steps: TapStep[]
}

// time a shown screen is left to load the code of the next ones (it asks for them after 0.8 s)
const SETTLE_MS = 3000

const ROADS: Road[] = [
  {
    name: 'login',
    path: 'index.html#/login.html',
    state: 'none',
    first: { control: '.portal-login__get-code' },
    prepare: async (page, served, run) => {
      const phone = `1370009${String(run).padStart(4, '0')}`
      await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText(/^再次获取\(\d+\)$/).waitFor({ timeout: 20_000 })
      const sms = (await (await page.request.get(`${served.server.parties}/dev/sms.json?phone=${phone}`)).json()) as {
        data: { code: string }[]
      }
      await page.getByRole('textbox', { name: '短信验证码' }).fill(sms.data[0]?.code ?? '')
      await page.getByRole('checkbox', { name: '同意服务协议' }).click()
    },
    steps: [
      {
        name: 'login → Portal home',
        tap: (page) => page.getByRole('button', { name: '登录', exact: true }),
        reached: { control: '.portal-home__medical-entry' },
      },
    ],
  },
  {
    name: 'booking road',
    path: 'index1.html?type=app#/home/home',
    state: 'signed-in',
    first: { control: '.booking-home__entries button', text: '预约挂号' },
    steps: [
      {
        name: 'booking home → hospital list',
        tap: (page) => page.locator('.booking-home__entries button').filter({ hasText: '预约挂号' }),
        reached: { control: '.hospital-list__item' },
      },
      {
        name: 'hospital → its notice',
        tap: (page) => page.locator('.hospital-list__item').first(),
        reached: { control: '.hospital-notice button', text: '我已知晓' },
      },
      {
        name: 'notice → departments',
        tap: (page) => page.locator('.hospital-notice button').filter({ hasText: '我已知晓' }),
        reached: { control: '.dept-list__department' },
      },
      {
        // the seeded first department may have no doctor today, so no row shows: its content is the day strip
        name: 'department → its days',
        tap: (page) => page.locator('.dept-list__department').first(),
        reached: { control: '.dept-doctors__day' },
      },
    ],
  },
]

interface TapSample {
  /** From the tap to the content. */
  content: number
  /** From the address change the tap made to the content; NaN when it changed none. */
  moved: number
}

declare global {
  interface Window {
    __tap?: { at: number | null; moved: number | null }
  }
}

/** Notes the moment of the next tap and of the address change after it. */
function watchTap() {
  const tap: { at: number | null; moved: number | null } = { at: null, moved: null }
  window.__tap = tap
  const from = location.href
  document.addEventListener('click', () => (tap.at ??= performance.now()), { capture: true, once: true })
  const tick = () => {
    if (location.href !== from) tap.moved = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function measureRoad(browser: Browser, served: Served, road: Road, run: number): Promise<TapSample[]> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: JSON.parse(served.states[road.state]) as BrowserContextOptions['storageState'],
  })
  const usable = (page: Page, what: string) =>
    page
      .waitForFunction(() => window.__startMarks?.usable != null, undefined, { timeout: 60_000 })
      .catch((error: unknown) => {
        throw new Error(`${road.name}: ${what} never became usable`, { cause: error })
      })
  try {
    await context.addInitScript(KEEP_NAMES_HELPER)
    await context.addInitScript(watchControl, road.first)
    const page = await openThrottled(context)
    await page.goto(`${served.server.url}/${road.path}`, { waitUntil: 'commit' })
    await usable(page, road.first.control)
    await road.prepare?.(page, served, run)
    const samples: TapSample[] = []
    for (const step of road.steps) {
      await page.waitForTimeout(SETTLE_MS)
      await page.evaluate(watchTap)
      await page.evaluate(watchControl, step.reached)
      await step.tap(page).click()
      await usable(page, step.reached.control)
      const { at, moved, reached } = await page.evaluate(() => ({
        at: window.__tap?.at ?? NaN,
        moved: window.__tap?.moved ?? NaN,
        reached: window.__startMarks?.usable ?? NaN,
      }))
      samples.push({ content: reached - at, moved: reached - moved })
    }
    return samples
  } finally {
    await context.close()
  }
}

async function benchTaps(browser: Browser, builds: Served[], runs: number) {
  const samples = builds.map(() => ROADS.map((road) => road.steps.map(() => [] as TapSample[])))
  for (let run = 0; run < runs; run += 1) {
    for (const [r, road] of ROADS.entries()) {
      for (const [b, build] of builds.entries()) {
        const found = await measureRoad(browser, build, road, run * builds.length + b)
        for (const [i, sample] of found.entries()) samples[b]?.[r]?.[i]?.push(sample)
      }
      process.stderr.write('.')
    }
  }
  process.stderr.write('\n')
  for (const [b, build] of builds.entries()) {
    console.log(`\n${build.label}: tap to content, ${PROFILE.latencyMs} ms round trip, warm code, median of ${runs}`)
    console.table(
      ROADS.flatMap((road, r) =>
        road.steps.map((step, i) => {
          const list = samples[b]?.[r]?.[i] ?? []
          const content = median(list.map((s) => s.content))
          const moved = median(list.map((s) => s.moved))
          return {
            tap: step.name,
            'tap to content': ms(content),
            'address change to content': ms(moved),
            'round trips (tap)': (content / PROFILE.latencyMs).toFixed(1),
          }
        }),
      ),
    )
  }
}

/** One build served by its own host, with the seeded account's storage and records of that host. */
interface Served {
  label: string
  dist: string
  server: TestServer
  states: Record<State, string>
  seed: Seed
}

async function serve(browser: Browser, label: string, dist: string): Promise<Served> {
  const plain = join(dist, PLAIN_FILE)
  writeFileSync(plain, PLAIN_HTML)
  const server = await startServer({}, dist)
  return { label, dist, server, states: await prepareStates(browser, server), seed: seededRecords(server) }
}

function printTrace(screen: Screen, sample: Sample, waterfall: Waterfall[]) {
  console.log(`\n${screen.name}: paint ${ms(sample.paint)}, in the DOM ${ms(sample.dom)}, usable ${ms(sample.usable)}`)
  console.table(
    waterfall
      .sort((a, b) => a.start - b.start)
      .map((w) => ({
        request: w.name.length > 70 ? `${w.name.slice(0, 67)}…` : w.name,
        by: w.initiator,
        start: Math.round(w.start),
        end: Math.round(w.end),
        KiB: (w.bytes / 1024).toFixed(1),
      })),
  )
}

async function main() {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' })
  const runs = Number(option('runs') ?? 5)
  const traceName = option('trace')
  const compare = option('compare')
  const only = option('screens')?.toLowerCase().split(',')
  const screens = SCREENS.filter((s, i) => i === 0 || !only || only.some((o) => s.name.toLowerCase().includes(o)))

  const browser = await launchBrowser()
  const builds: Served[] = []
  try {
    builds.push(await serve(browser, 'this build', join(ROOT, 'dist')))
    if (compare) builds.push(await serve(browser, compare, resolve(compare)))
    if (process.argv.includes('--taps')) {
      await benchTaps(browser, builds, runs)
      return
    }
    if (traceName) {
      const screen = SCREENS.find((s) => s.name.toLowerCase().includes(traceName.toLowerCase()))
      if (!screen) throw new Error(`no screen named ${traceName}: ${SCREENS.map((s) => s.name).join(', ')}`)
      for (const build of builds) {
        const { sample, waterfall } = await measure(browser, build.server, screen, build.seed, build.states, true)
        if (builds.length > 1) console.log(`\n${build.label}:`)
        printTrace(screen, sample, waterfall)
      }
      return
    }
    const samples = builds.map(() => screens.map(() => [] as Sample[]))
    for (let run = 0; run < runs; run += 1) {
      for (const [i, screen] of screens.entries()) {
        for (const [b, build] of builds.entries()) {
          samples[b]?.[i]?.push((await measure(browser, build.server, screen, build.seed, build.states)).sample)
        }
        process.stderr.write('.')
      }
    }
    process.stderr.write('\n')
    for (const [b, build] of builds.entries()) {
      const own = samples[b] ?? []
      const plainPaint = median((own[0] ?? []).map((s) => s.paint))
      console.log(
        `\n${build.label}: start to usable, cold, ${PROFILE.latencyMs} ms round trip, ` +
          `${(PROFILE.downBytesPerSecond * 8) / 1e6} Mbit/s down, ${PROFILE.cpu} × CPU, median of ${runs}`,
      )
      console.table(
        screens.map((screen, i) => {
          const list = own[i] ?? []
          const paint = median(list.map((s) => s.paint))
          const dom = median(list.map((s) => s.dom))
          const usable = median(list.map((s) => s.usable))
          const range = list.map((s) => s.usable).filter(Number.isFinite)
          return {
            screen: screen.name,
            'first paint': ms(paint),
            'control in DOM': ms(dom),
            usable: ms(usable),
            'usable range': `${Math.round(Math.min(...range))}–${Math.round(Math.max(...range))}`,
            'paint / plain': (paint / plainPaint).toFixed(2),
            'usable / plain paint': (usable / plainPaint).toFixed(2),
          }
        }),
      )
    }
  } finally {
    await browser.close()
    for (const build of builds) {
      await build.server.close()
      rmSync(join(build.dist, PLAIN_FILE), { force: true })
    }
  }
}

await main()
