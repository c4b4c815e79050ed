/*
 * Checks the session rules through requests to a test host whose clock the tests move forward
 * themselves. `signedIn` starts a host, keeps it in the shared `host` and logs one browser in; the
 * tests then advance time, probe for 990 or count stored rows. A test has to assign `host` before
 * it ends, because the `afterEach` hook closes whatever it holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { logIn, startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { SESSION_COOKIE } from './session'

/** Sessions end: on logout, after 30 idle minutes, and 7 days after the login however busy. */

let host: TestHost
afterEach(() => host.close())

const PHONE = '13700009999'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// answers 990 without a session, and a refusal of another kind with one
const probe = (b: TestBrowser) => b.postForm('/userCenter/api/user/getuserInfoByUserId', { userId: '0' })
/**
 * Reads the table itself, since `sessionOf` refuses an ended session without deleting its row.
 */
const sessionRows = () => (host.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

async function signedIn(config = {}): Promise<TestBrowser> {
  host = await startTestHost({ config })
  const browser = host.browser()
  await logIn(host, browser, PHONE)
  return browser
}

describe('sessions', () => {
  it('end on logout: the old cookie then gets 990, and the cookie is cleared', async () => {
    const browser = await signedIn()
    const oldCookie = browser.cookies.get(SESSION_COOKIE) ?? ''
    const out = await browser.request('POST', '/userCenter/api/user/logout')
    expect(out.json).toEqual({ code: 0, msg: '已退出登录' })
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`${SESSION_COOKIE}=;.*Expires=Thu, 01 Jan 1970`))
    // A second browser presents the old token, so the 990 comes from the deleted row, not from a
    // missing cookie.
    const replay = host.browser()
    replay.cookies.set(SESSION_COOKIE, oldCookie)
    expect((await probe(replay)).json).toMatchObject({ code: 990 })
    expect(sessionRows()).toBe(0)
    // a repeated logout, or one without a session, is no failure
    expect((await host.browser().request('POST', '/userCenter/api/user/logout')).json.code).toBe(0)
  })

  // Both limits are exclusive: 7 * 72 steps of 20 minutes make exactly 7 days, which already ends
  // the session, while one step fewer leaves 20 minutes.
  it.each<[why: string, steps: number[], alive: boolean]>([
    ['lives on when used every 29 minutes for 6 hours', Array<number>(12).fill(29 * MINUTE), true],
    ['ends when left alone for 30 minutes', [30 * MINUTE], false],
    ['ends 7 days after the login, however busy', Array<number>(7 * 72).fill(20 * MINUTE), false],
    ['lives up to then', Array<number>(7 * 72 - 1).fill(20 * MINUTE), true],
  ])('a session %s', async (_why, steps, alive) => {
    const browser = await signedIn()
    // Each probe here also renews `last_seen_at`, as the steps exceed `TOUCH_EVERY_MS`; only the
    // last step may end the session.
    for (const step of steps.slice(0, -1)) {
      host.advance(step)
      expect((await probe(browser)).json.code).not.toBe(990)
    }
    host.advance(steps.at(-1) ?? 0)
    expect((await probe(browser)).json.code === 990).toBe(!alive)
  })

  it('deletes ended sessions', async () => {
    await signedIn()
    expect(sessionRows()).toBe(1)
    host.advance(DAY)
    // `startSession` clears ended rows before inserting, so this login leaves one row, not two.
    await logIn(host, host.browser(), '13700009998')
    expect(sessionRows()).toBe(1)
  })

  // The `$` and the adjacent attributes make the first pattern fail if `Secure` appears.
  it.each([
    [false, /HttpOnly; SameSite=Lax$/],
    [true, /HttpOnly; Secure; SameSite=Lax$/],
  ])('marks the cookie Secure when the host is served over HTTPS (%s)', async (secureCookies, attributes) => {
    host = await startTestHost({ config: { secureCookies } })
    const browser = host.browser()
    await browser.postForm('/userCenter/api/user/sendSms', { phone: PHONE })
    const login = await browser.postForm('/userCenter/api/user/appLogin', {
      phone: PHONE,
      verifCode: host.lastCode(PHONE),
      channelId: host.ctx.config.appChannelId,
    })
    expect(String(login.headers['set-cookie'])).toMatch(attributes)
  })
})
