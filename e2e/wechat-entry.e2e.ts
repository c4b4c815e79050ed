/*
 * Drives a browser that reports itself as WeChat through the host's authorisation page and checks
 * where the chosen user ends up. The cases open a Booking screen without an `openId`, pick a
 * nickname on the entry page, and then compare the hash route and the browser storage with the
 * seeded users. An unregistered user must land on the registration list. A registered one must
 * return to the screen first asked for, carrying the user id that the host's own database links to
 * the `openId`.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seedWechatUsers } from '../host/accounts/seed'
import { defaultConfig } from '../host/config'
import { settled } from './a11y'
import { eventually, setUpJourneys } from './harness'

/**
 * `MicroMessenger` is the token by which pages commonly recognise WeChat's built-in browser; the
 * rest reads as ordinary Chrome on Android.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/120.0.6099.144 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN'

const journey = setUpJourneys({ userAgent: WECHAT_UA })

const config = defaultConfig()
const [registered, unregistered] = seedWechatUsers
// The seed is read by position, registered user first, so reordering it would swap the roles in
// the cases below.
if (!registered || !unregistered) throw new Error('the host seeds a registered and an unregistered WeChat user')

/**
 * Decoded, so that an escaped character in the route compares as plain text.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/** Opens a Booking screen inside WeChat without `openId`; it leaves for the entry, where the user is chosen. */
async function enterThroughWechat(page: Page, address: string, entryId: string, nickname: string) {
  await page.goto(address)
  // The booking home and the hospital list have separate entry ids, so the exact path also proves
  // that the screen chose its own entry.
  await page.waitForURL((url) => url.pathname === `/wx/wechat/authorize/${entryId}`)
  await eventually(() => page.getByRole('heading', { name: '微信授权登录' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: nickname }).click()
  // Only the path is awaited here; the hash may still change afterwards, which is why callers poll
  // for it or for stored values.
  await page.waitForURL((url) => url.pathname === '/index1.html')
}

/** The user id of the account the host links to a WeChat user. */
function linkedUserId(dbFile: string, openId: string): string {
  // Opened read-only because the running host owns this file; a wrong path fails at once.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db
      .prepare(
        'SELECT a.user_id AS userId FROM accounts a JOIN wechat_users w ON w.account_id = a.id WHERE w.open_id = ?',
      )
      .get(openId) as { userId: string } | undefined
    if (!row) throw new Error(`no account is linked to ${openId}`)
    return row.userId
  } finally {
    db.close()
  }
}

describe('WeChat entry', () => {
  it.each([
    ['booking home', '#/home/home', config.wechatHomeId],
    ['hospital list', '#/home/index', config.wechatHospitalListId],
  ])(
    'the %s leaves for the entry without openId, and an unregistered user lands on /home/userlist',
    async (_, screen, entryId) => {
      const { page, at } = journey()
      await enterThroughWechat(page, at(`index1.html${screen}`), entryId, unregistered.nickname)

      await eventually(() => hashOf(page)).toBe(`#/home/userlist?openId=${unregistered.openId}`)
      await eventually(() => page.title()).toBe('新用户注册')
      expect(await page.evaluate(() => sessionStorage.getItem('openId'))).toBe(unregistered.openId)
    },
  )

  it('brings a registered user back to the booking home with the account settled', async () => {
    const { page, at, server } = journey()
    await enterThroughWechat(page, at('index1.html#/home/home'), config.wechatHomeId, registered.nickname)

    const userId = linkedUserId(server.dbFile, registered.openId)
    // The account arrives after the page has loaded, so this polls; the single reads below rely on
    // it having settled.
    await eventually(() => page.evaluate(() => localStorage.getItem('userId'))).toBe(userId)
    expect(await hashOf(page)).toBe(`#/home/home?openId=${registered.openId}`)
    expect(await page.evaluate(() => localStorage.getItem('openId'))).toBe(registered.openId)
    await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
  })

  it('brings a registered user back to the hospital list, which lists hospitals and knows the patients', async () => {
    const { page, at, server } = journey()
    // The wait starts before navigation, since the response may arrive while the entry helper is
    // still running and would then be missed.
    const patientsCounted = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/userCenter/api/patient/ObtainPatients',
    )
    await enterThroughWechat(page, at('index1.html#/home/index'), config.wechatHospitalListId, registered.nickname)

    const userId = linkedUserId(server.dbFile, registered.openId)
    await eventually(() => page.getByText('已经到底啦').isVisible()).toBe(true)
    // The hospital list keeps the user id in `sessionStorage`, whereas the booking home keeps it
    // in `localStorage`.
    await eventually(() => page.evaluate(() => sessionStorage.getItem('userId'))).toBe(userId)
    expect(await hashOf(page)).toBe(`#/home/index?openId=${registered.openId}`)

    // the seeded account has patients, so "我的信息" opens their health cards
    await patientsCounted
    await settled(page)
    await page.getByRole('button', { name: '我的信息' }).click()
    await eventually(() => hashOf(page)).toBe(`#/usercenter/userinfojkk?userId=${userId}&openId=${registered.openId}`)
  })
})
