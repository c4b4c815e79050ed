/**
 * The first screen's reads leave before the app has loaded, and the next screen's at the tap that opens it; the
 * screen takes them over: each is sent once, and what the screen shows is their answer.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../host/config'
import { newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { bookSlot, findSlot, signedIn } from './orders-support'

const journey = setUpJourneys()

/** Counts the page's service calls by path from now on. */
function countCallsOf(page: Journey['page']) {
  const counts = new Map<string, number>()
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/^\/(api|sourcepool|userCenter)\//.test(path)) counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  return (path: string) => counts.get(path) ?? 0
}

const countCalls = () => countCallsOf(journey().page)

/**
 * Holds the screen's code (a chunk of the build) until `sent` holds after one of the page's requests, so that no
 * read sent meanwhile is the screen's own; answers whether `sent` came to hold while the code was held. A long
 * wait lets the code go all the same, and the journey fails on the answer, not on its time-out.
 */
async function holdScreenCode({ page, context }: Pick<Journey, 'page' | 'context'>, code: RegExp, sent: () => boolean) {
  let reached: () => void = () => {}
  const whenSent = new Promise<boolean>((resolve) => (reached = () => resolve(true)))
  page.on('request', () => {
    if (sent()) reached()
  })
  let sentWhileHeld: boolean | undefined
  await context.route(code, async (route) => {
    sentWhileHeld = await Promise.race([whenSent, new Promise<boolean>((r) => setTimeout(() => r(false), 5_000))])
    await route.continue()
  })
  return () => sentWhileHeld
}

describe('the first screen’s reads', () => {
  it.each([
    ['index1.html?type=app#/home/home', /^\/assets\/early-booking-home-/],
    ['index1.html?type=app#/register/recorddetail?RESID=R-none', /^\/assets\/early-record-detail-/],
  ])('%s: the settings file and the early reads are asked for first, and every file once', async (address, early) => {
    const { page, at } = journey()
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path === '/settings.js' || path.startsWith('/assets/')) asked.push(path)
    })
    await page.goto(at(address))
    await page.waitForLoadState('networkidle')
    expect(asked[0]).toBe('/settings.js')
    expect(asked[1]).toMatch(early)
    expect(asked.filter((path, i) => asked.indexOf(path) !== i)).toEqual([])
  })

  it('booking home: the switch-off query, hot departments and hot doctors go out once', async () => {
    const { page, at } = journey()
    const sent = countCalls()
    await page.goto(at('index1.html?type=app#/home/home'))
    await page
      .getByRole('button', { name: /李明轩/ })
      .first()
      .waitFor()
    await page.getByRole('button', { name: '儿科' }).first().waitFor()
    // a screen that asked again would do so on mounting, long before now
    await page.waitForTimeout(300)
    expect(
      ['/api/function/list', '/userCenter/api/hotDept/getHotDept', '/userCenter/api/hotDoctor/get'].map(sent),
    ).toEqual([1, 1, 1])
  })

  it('record list and record detail: a load of their own address sends no read beyond the screen’s own', async () => {
    const j = journey()
    await signedIn(j)
    const sent = countCalls()
    await j.page.goto(j.at('index1.html?type=app#/register/recordlist'))
    // a new account has no records: the list stays empty once both reads have been answered
    // the screen loads twice on entering (its own load and its status selector's); both take early reads
    await eventually(() => sent('/sourcepool/CommonReservations/ReservationList')).toBe(2)
    await j.page.waitForLoadState('networkidle')
    await j.page.goto(j.at('index1.html?type=app#/register/recorddetail?RESID=R-none'))
    await eventually(() => sent('/sourcepool/CommonReservations/ReservationInfo')).toBe(1)
    await j.page.waitForTimeout(300)
    expect(
      [
        '/sourcepool/CommonReservations/ReservationList',
        '/userCenter/api/patient/ObtainPatients',
        '/sourcepool/CommonReservations/ReservationInfo',
        '/api/function/list',
      ].map(sent),
    ).toEqual([2, 1, 1, 2])
  })

  it('record list of a user with patients: the patient selector’s load leaves at the patients’ answer, once', async () => {
    const j = journey()
    const account = await signedIn(j, 2)
    const [holder] = account.patients
    if (!holder) throw new Error('a patient expected')
    await bookSlot(j, account, holder, await findSlot(j, { free: true }))
    // the booking home settles the user whose patients the list's selector offers
    await j.page.goto(j.at('index1.html?type=app#/home/home'))
    await eventually(() => j.page.evaluate(() => localStorage.getItem('userId'))).toBe(account.userId)
    await j.page.waitForLoadState('networkidle')
    // a page of its own: from the booking home the address would only change its route
    await j.openBlank()

    const sent = countCalls()
    const loads = () => sent('/sourcepool/CommonReservations/ReservationList')
    // before the screen has its code only the page's early reads can leave: its own load, its status
    // selector's and, once the patients have answered, its patient selector's
    const heldUntilSent = await holdScreenCode(j, /\/assets\/record-list-[\w-]+\.js$/, () => loads() === 3)
    await j.page.goto(j.at('index1.html?type=app#/register/recordlist'))
    const cards = j.page.getByRole('list', { name: '挂号记录' }).getByRole('listitem')
    await eventually(() => cards.allTextContents()).toEqual([expect.stringContaining(holder.name)])
    await j.page.waitForLoadState('networkidle')
    await j.page.waitForTimeout(300)
    expect(heldUntilSent()).toBe(true)
    // each sent once
    expect([loads(), sent('/userCenter/api/patient/ObtainPatients')]).toEqual([3, 1])
    await expect(j.page.getByRole('button', { name: '全部就诊人' }).isVisible()).resolves.toBe(true)
  })

  it('Portal profile: the user and the patients go out once', async () => {
    const j = journey()
    const account = await newAccount(j)
    await j.openBlank()
    await j.page.evaluate((userId) => localStorage.setItem('urlParams', JSON.stringify({ userId })), account.userId)
    const sent = countCalls()
    await j.page.goto(j.at('index.html#/profile.html'))
    await j.page.getByText('周一鸣').first().waitFor()
    await j.page.waitForTimeout(300)
    expect(['/userCenter/api/user/getuserInfoByUserId', '/userCenter/api/patient/ObtainPatients'].map(sent)).toEqual([
      1, 1,
    ])
  })
})

describe('a tap on the booking road', () => {
  it('sends each of the next screen’s reads once: the hospital list, the departments, a department’s days', async () => {
    const j = journey()
    const { page } = j
    await signedIn(j)
    await page.goto(j.at('index1.html?type=app#/home/home'))
    await page.getByRole('heading', { name: '热门医生' }).waitFor()
    await page.waitForLoadState('networkidle')
    const sent = countCalls()

    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.locator('.hospital-list__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.locator('.hospital-list__item').first().click()
    await page.getByRole('dialog', { name: '预约挂号须知' }).getByRole('button', { name: '我已知晓' }).click()
    await page.getByRole('list', { name: '科室', exact: true }).getByRole('button').first().click()
    await eventually(() => sent('/sourcepool/ScheduleList/GetScheduleStatus')).toBe(1)
    await page.waitForLoadState('networkidle')
    expect(
      [
        '/sourcepool/HospitalList/GetHospitalList',
        '/userCenter/api/patient/ObtainPatients',
        '/sourcepool/DeptList/HosDeptInfo',
        '/sourcepool/ScheduleList/GetScheduleStatus',
      ].map(sent),
    ).toEqual([1, 1, 1, 1])
  })
})

describe('the WeChat entry’s hospital list', () => {
  const wechat = setUpJourneys({
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/120.0.6099.144 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN',
  })

  it('sends the user lookup once, beside the list it reloads after it', async () => {
    const { page, at, context, server } = wechat()
    // the seeded WeChat user of the seeded account, through the WeChat entry's authorisation
    const openId = 'oLmbr8sK2vQ1wE7yR4tU9iO0pA3d'
    // the entry leads to the host's callback, which starts the WeChat identity, and on to the page
    const entry = await context.request.post(
      `${server.parties}/wx/wechat/authorize/${defaultConfig().wechatHospitalListId}`,
      { form: { openId } },
    )
    expect(entry.status()).toBe(200)
    const counts = new Map<string, number>()
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      counts.set(path, (counts.get(path) ?? 0) + 1)
    })
    await page.goto(at(`index1.html#/home/index?openId=${openId}`))
    await page.locator('.hospital-list__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    const sent = (path: string) => counts.get(path) ?? 0
    // the screen loads the list on entering and again once the lookup has answered
    expect(['/userCenter/api/user/getIsUserInfo', '/sourcepool/HospitalList/GetHospitalList'].map(sent)).toEqual([1, 2])
  })

  it('sends the second list load and the count at the lookup’s answer, before the screen has its code', async () => {
    const j = wechat()
    const { page, at, context, server } = j
    const openId = 'oLmbr8sK2vQ1wE7yR4tU9iO0pA3d'
    await context.request.post(`${server.parties}/wx/wechat/authorize/${defaultConfig().wechatHospitalListId}`, {
      form: { openId },
    })
    const sent = countCallsOf(page)
    const lists = () => sent('/sourcepool/HospitalList/GetHospitalList')
    const counts = () => sent('/userCenter/api/patient/ObtainPatients')
    const heldUntilSent = await holdScreenCode(
      j,
      /\/assets\/hospital-list-[\w-]+\.js$/,
      () => lists() === 2 && counts() === 1,
    )
    await page.goto(at(`index1.html#/home/index?openId=${openId}`))
    await page.locator('.hospital-list__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    expect(heldUntilSent()).toBe(true)
    expect([sent('/userCenter/api/user/getIsUserInfo'), lists(), counts()]).toEqual([1, 2, 1])
    // the count the screen took over is the one it applies: the seeded account has patients
    await page.getByRole('button', { name: '我的信息' }).click()
    await eventually(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/usercenter\/userinfojkk\?/)
  })
})
