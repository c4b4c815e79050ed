import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { enterAsPortalWould, newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'

const journey = setUpJourneys()

const SESSION_COOKIE = 'lumbra_sid'

/** A form post from the page, as the Portal's clients send one (cookies of the origin included). */
const postFromPage = (page: Page, path: string, body: string) =>
  page.evaluate(
    async ([p, b]) => {
      const res = await fetch(p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: b,
        credentials: 'include',
      })
      return (await res.json()) as { code: number; msg: string }
    },
    [path, body] as const,
  )

describe('logging out', () => {
  it('ends the session on the host: a request with the old cookie gets 990 and leads to the login', async () => {
    const j = journey()
    const { page, context, at } = j
    const account = await newAccount(j)
    await enterAsPortalWould(j, account)
    const profile = `/userCenter/api/user/getuserInfoByUserId`
    expect(await postFromPage(page, profile, `userId=${account.userId}`)).toMatchObject({ code: 0 })
    const oldCookie = (await context.cookies()).find((c) => c.name === SESSION_COOKIE)
    if (!oldCookie) throw new Error('the login set no session cookie')

    // the Portal's logout calls the host before it clears storage
    expect(await postFromPage(page, '/userCenter/api/user/logout', '')).toEqual({ code: 0, msg: '已退出登录' })
    expect((await context.cookies()).some((c) => c.name === SESSION_COOKIE)).toBe(false)

    // someone who kept the cookie gets nothing with it
    await context.addCookies([oldCookie])
    expect(await postFromPage(page, profile, `userId=${account.userId}`)).toMatchObject({ code: 990 })
    // the hospital list counts the user's patients, which needs the session
    await page.goto(at(`index1.html?type=app#/home/index?userId=${account.userId}`))
    await eventually(() => new URL(page.url()).pathname).toBe('/views/p099/index1.html')
    await eventually(() => page.getByRole('heading', { name: '请先登录' }).isVisible()).toBe(true)
  })
})
