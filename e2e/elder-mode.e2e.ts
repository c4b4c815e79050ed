/**
 * The booking road drawn in elder mode ("长辈模式") at both phone sizes: every screen keeps its controls apart,
 * 60 px tall, its text large and nothing scrolling sideways.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { enterAsPortalWould, newAccount } from './accounts'
import { bookSlot, findSlot, findTarget } from './orders-support'
import { checkElderScreen, expectElderLayout, expectLayoutHolds, withElderMode } from './elder-checks'
import { BLANK_PAGE, SHOT_SIZES, chromiumPath, eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'

/**
 * Kept as a getter: each test calls `journey()` in its own body, so nothing here touches a page
 * while the file loads.
 */
const journey = setUpJourneys()

/**
 * Decoded inside the page, so the patterns below can be written in plain characters even where the
 * address bar holds percent escapes. Each call reads the address afresh, which lets `eventually`
 * poll it.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/**
 * Only the parts of a journey the road needs, so `walkWithMinimumFont` can pass an object put
 * together around its own browser's page and context.
 */
type RoadJourney = Pick<Journey, 'page' | 'context' | 'base' | 'at' | 'openBlank' | 'server'>

/** What a journey checks at each screen; `mainText` selects the texts a person reads first. */
type ScreenCheck = (page: Page, screen: string, mainText?: readonly string[]) => Promise<void>

/** From the booking home to a new reservation's record, running `check` at every screen and open dialog. */
async function walkBookingRoad(j: RoadJourney, check: ScreenCheck): Promise<void> {
  const { page } = j
  // Every later step finds its hospital, group, department, day, doctor and slot by the values of
  // this one target, so they belong to the same bookable schedule. The search text further down is
  // the exception: it must match this hospital and no other.
  const target = await findTarget(j, { hospitalid: '1001' })
  // The number of patients matters later: the confirm screen is expected to show three buttons in
  // its patient region, one more than the patients made here.
  const account = await newAccount(j, { patients: 2 })
  await enterAsPortalWould(j, account)

  await page.goto(j.at('index1.html?type=app'))
  // The checks measure the screen once, as it stands, so each one first waits for content that
  // proves the data has arrived. A half-drawn screen would pass with nothing on it to measure.
  await eventually(() => page.getByRole('heading', { name: '热门医生' }).isVisible()).toBe(true)
  await eventually(() => page.locator('.booking-home__doctor').count()).toBeGreaterThan(0)
  await check(page, 'booking-home', ['.booking-home__doctor-name', '.booking-home__doctor-hospital'])

  await page.getByRole('button', { name: '预约挂号' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/home\/index/)
  const hospitals = page.locator('.hospital-list__items').getByRole('button')
  // More than one hospital shows that the list is still unfiltered, so the single result after the
  // search is the work of the search.
  await eventually(() => hospitals.count()).toBeGreaterThan(1)
  await check(page, 'hospital-list', ['.hospital-list__name', '.hospital-list__tag', '.hospital-list__address'])

  await page.getByRole('searchbox', { name: '医院名称' }).fill('第一人民')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The locator is looked up again on each poll. The array must have exactly one entry, so the
  // wait lasts until the old list is gone, and `first()` can then only be the target.
  await eventually(() => hospitals.allTextContents()).toEqual([expect.stringContaining(target.hospitalname)])
  await hospitals.first().click()
  const notice = page.getByRole('dialog', { name: '预约挂号须知' })
  await eventually(() => notice.textContent()).toContain('提前30分钟')
  // With the notice open, the layout is measured inside the dialog alone; the list behind it has
  // had its own check above.
  await check(page, 'hospital-notice')
  await notice.getByRole('button', { name: '我已知晓' }).click()

  await eventually(() => hashOf(page)).toBe('#/register/deptlistinfo')
  await eventually(() => page.getByRole('heading', { name: target.hospitalname }).isVisible()).toBe(true)
  const group = page
    .getByRole('list', { name: '科室分组' })
    .getByRole('button', { name: target.groupname, exact: true })
  await group.click()
  // The press has to register before the check and the next click, since the department is then
  // looked up in the list shown for this group.
  await eventually(() => group.getAttribute('aria-pressed')).toBe('true')
  await check(page, 'dept-list', ['.dept-list__name', '.dept-list__tag'])
  await page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: target.depname }).click()

  await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
  // `周.` accepts any one weekday character, so only the date has to be known. The ending `有号$`
  // keeps a day with any other state from matching.
  await page.getByRole('button', { name: new RegExp(`^${target.schday} 周. 有号$`) }).click()
  // A doctor may match more than once, and Playwright refuses to click a locator that finds
  // several elements, hence `first()`.
  const doctor = page.getByRole('button', { name: new RegExp(`^${target.docname}.*余号:`) }).first()
  await eventually(() => doctor.isVisible()).toBe(true)
  await check(page, 'dept-doctors', ['.dept-doctors__name', '.dept-doctors__week', '.dept-doctors__mark'])
  await doctor.click()

  await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
  await eventually(() => page.getByRole('region', { name: '医生信息' }).textContent()).toContain(target.docname)
  const slot = page.getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) }).first()
  await slot.click()
  // The slot is measured in its chosen state, and the next step goes on with that choice.
  await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
  await check(page, 'doctor-schedules', [
    '.doctor-schedules__name',
    '.doctor-schedules__slot-time',
    '.doctor-schedules__week',
    '.doctor-schedules__mark',
  ])

  await page.getByRole('button', { name: '下一步' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
  const chips = page.getByRole('region', { name: '就诊人' }).getByRole('button')
  await eventually(() => chips.count()).toBe(3)
  await check(page, 'confirm', ['.confirm__row dd'])

  await page.getByRole('button', { name: '确认预约' }).click()
  const dialog = page.getByRole('alertdialog', { name: '提示' })
  await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
  await check(page, 'confirm-dialog')
  // This makes a real reservation on the journey's host. The numeric RESID awaited next is the
  // sign that it went through.
  await dialog.getByRole('button', { name: '确定' }).click()
  await eventually(() => hashOf(page)).toMatch(/^#\/register\/recorddetail\?RESID=\d+$/)
  await eventually(() => page.getByRole('button', { name: '返回挂号列表' }).isVisible()).toBe(true)
  await check(page, 'record-detail')
}

/**
 * The Portal as someone switches the mode on: the profile's switch row, the records the Booking page opens
 * with the mode read from storage, and the logout, after which the login screen still has it.
 */
async function walkPortal(j: Journey, check: ScreenCheck): Promise<void> {
  const { page } = j
  const account = await newAccount(j, { patients: 2 })
  const [holder, other] = account.patients
  if (!holder || !other) throw new Error('two patients expected')
  // Booked before the Portal opens, so that the record list has exactly one card to show; the walk
  // later waits for that count.
  await bookSlot(j, account, holder, await findSlot(j, { free: true }))
  await enterAsPortalWould(j, account)
  // Storage belongs to the origin of the page now open, so this runs after the entry step and
  // before the Portal is loaded, which then finds these values at its start.
  await page.evaluate(
    ({ userId, phone }) => {
      const now = Date.now()
      localStorage.setItem(
        'urlParams',
        JSON.stringify({ channelId: '0', createTime: now, phone, updateTime: now, userId }),
      )
      localStorage.setItem('userPhone', phone)
    },
    { userId: account.userId, phone: account.phone },
  )

  await page.goto(j.at('index.html#/profile.html'))
  const row = page.getByRole('switch', { name: '长辈模式' })
  // The mode must be off at the start. Under `withElderMode` the stored value would be there
  // before the page loads, so callers of this walk leave that out.
  await eventually(() => row.getAttribute('aria-checked')).toBe('false')
  await row.click()
  await eventually(() => row.getAttribute('aria-checked')).toBe('true')
  await eventually(() => page.getByRole('button', { name: /二维码/ }).count()).toBe(1)
  await check(page, 'portal-profile', ['.portal-profile__name', '.portal-profile__entry'])

  await page.getByRole('button', { name: '挂号记录' }).click()
  // The button leads from index.html to index1.html, a new document, so nothing held in the first
  // page's memory survives and the mode can only come from storage.
  await page.waitForURL(/index1\.html\?type=app#\/register\/recordlist$/)
  const cards = page.getByRole('list', { name: '挂号记录' }).getByRole('listitem')
  await eventually(() => cards.count()).toBe(1)
  await check(page, 'record-list')
  await page.getByRole('button', { name: '全部状态' }).click()
  await eventually(() => page.getByRole('dialog', { name: '预约状态' }).isVisible()).toBe(true)
  await check(page, 'record-list-status-sheet')

  // "我的信息", where the Booking app opened without the Portal offers the same switch at its foot
  await page.evaluate(() => (window.location.hash = '#/usercenter/userinfojkk'))
  await eventually(() => page.getByRole('button', { name: /二维码/ }).count()).toBe(1)
  const foot = page.getByRole('switch', { name: '长辈模式' })
  // Read once without polling, since the wait above has already seen this screen drawn.
  expect(await foot.getAttribute('aria-checked')).toBe('true')
  await check(page, 'health-card', ['.health-card__row dd'])

  await page.goto(j.at('index.html#/profile.html'))
  await page.getByRole('button', { name: '退出登录' }).click()
  await eventually(() => page.getByText('是否要退出登录').isVisible()).toBe(true)
  await check(page, 'portal-profile-logout')
  await page.getByRole('button', { name: '是' }).click()
  await eventually(() => hashOf(page)).toBe('#/login.html')
  // The whole of storage is compared: the logout must clear `urlParams`, `userPhone` and
  // everything else, yet leave the mode. Waiting for the login address first gives the clearing
  // time to finish.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ elderMode: 'true' })
  await eventually(() => page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
  await check(page, 'portal-login')
}

/**
 * The road in a browser of its own whose minimum font size stands in for the phone's text zoom (a setting of
 * the browser profile, so not in the shared context), against this file's host.
 */
async function walkWithMinimumFont(
  j: Journey,
  minimum: number,
  elder: boolean,
  walk: 'booking road' | 'Portal' = 'booking road',
): Promise<void> {
  // A new folder for each run keeps the font setting, storage and cookies from reaching any other
  // browser.
  const profile = await mkdtemp(join(tmpdir(), 'e2e-font-'))
  await mkdir(join(profile, 'Default'))
  const webprefs = { minimum_font_size: minimum, minimum_logical_font_size: minimum }
  // Chromium reads this file when it starts, so it must be in place before the launch below.
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }))
  // A persistent context is the kind that takes a profile folder. It owns its browser, so closing
  // it ends both.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const errors: string[] = []
  try {
    // Answers the blank page from here, giving the walk a document on the host's origin that runs
    // none of the app's scripts.
    await context.route(`**/${BLANK_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
    )
    // Has to come before the first navigation, as an init script does not act on a document
    // already loaded.
    if (elder) await withElderMode(context)
    // A persistent context normally opens with one page, which is used rather than adding a
    // second.
    const page = context.pages()[0] ?? (await context.newPage())
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    const openBlank = async () => void (await page.goto(j.at(BLANK_PAGE)))
    // Takes no main-text selectors: under a forced minimum only the layout is judged, with the
    // looser 1.25 line floor. Text of 20 px then needs lines of at least 24.5 px (20 × 1.25 −
    // 0.5).
    const check: ScreenCheck = async (p, screen) => {
      // Guards against a setting that was ignored: with a minimum of 20, a body still at 16 px
      // fails here instead of letting the walk pass at ordinary sizes.
      const smallest = await p.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize))
      expect(smallest, 'the minimum font size applies').toBeGreaterThanOrEqual(minimum)
      await expectLayoutHolds(p, `${screen} (text at ${minimum} px or more)`)
    }
    // the file's host and addresses, this browser's page
    if (walk === 'Portal') await walkPortal({ ...j, page, context, openBlank }, check)
    else await walkBookingRoad({ page, context, base: j.base, at: j.at, server: j.server, openBlank }, check)
  } finally {
    // The browser is closed first because it keeps writing to its profile while it runs; only then
    // can the folder be removed.
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
  // Reached only when the walk itself succeeded, so a failed step is reported as such and not
  // hidden behind the page errors it caused.
  expect(errors).toEqual([])
}

describe('elder mode', () => {
  it.each(SHOT_SIZES)('holds the booking road at $width × $height', async (size) => {
    const j = journey()
    // Size and mode are both set before the walk opens its first screen, so every screen is laid
    // out with them from the start.
    await j.page.setViewportSize(size)
    await withElderMode(j.context)
    await walkBookingRoad(j, checkElderScreen)
  })

  it.each(SHOT_SIZES)(
    'is switched on at the Portal profile and holds its screens at $width × $height',
    async (size) => {
      const j = journey()
      await j.page.setViewportSize(size)
      await walkPortal(j, checkElderScreen)
    },
  )

  it('holds the booking road at 125 % page zoom (375 px wide at 300 CSS px)', async () => {
    const j = journey()
    // 375 / 1.25 = 300, and 667 / 1.25 = 533.6, rounded up to 534.
    await j.page.setViewportSize({ width: 300, height: 534 })
    await withElderMode(j.context)
    // Layout alone is checked here; axe, the heading count, the other widths and the screenshots
    // belong to the runs with `checkElderScreen`.
    await walkBookingRoad(j, expectElderLayout)
  })

  // The title takes the first two values of a row; the third decides whether the mode is stored
  // before the walk.
  it.each([
    ['the default look', 20, false],
    ['elder mode', 24, true],
  ])('holds the booking road in %s under a minimum font size of %i px', async (_, minimum, elder) => {
    await walkWithMinimumFont(journey(), minimum, elder)
  })

  // the walk switches the mode on at the profile, so both looks of the Portal and "我的信息" are measured
  it('holds the Portal screens and "我的信息" under a minimum font size of 20 px', async () => {
    // `false` is required, not just a default look: the Portal walk expects to find the switch
    // off.
    await walkWithMinimumFont(journey(), 20, false, 'Portal')
  })
})
