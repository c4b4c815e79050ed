/*
 * Checks where the Booking page's router ends up for given addresses, and the title and footer
 * that go with the route. Most tests load a route, poll the hash or title until it settles, and
 * then make one-time checks. Service answers are replaced before the page loads, because the app
 * may already act on them while it starts.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_SUCCESS, setUpJourneys } from './harness'

const journey = setUpJourneys()

const HOME_TITLE = 'Verdano市Quorvel健康服务'
/**
 * Calls journey() on every read, so the helper can be passed straight to a poll and uses the
 * running test's page. Unlike a decoded hash, this one keeps its percent escapes.
 */
const hashOf = () => journey().page.evaluate(() => window.location.hash)
const titleOf = () => journey().page.title()

/** The record list without a session: its own calls get empty answers instead of a login redirect. */
async function quietRecordList() {
  await journey().answer('/sourcepool/CommonReservations/ReservationList', EMPTY_SUCCESS)
  await journey().answer('/userCenter/api/patient/ObtainPatients', EMPTY_SUCCESS)
}

describe('Booking routes', () => {
  it('starts on the booking home with its title', async () => {
    const { page, at } = journey()
    await page.goto(at('index1.html?type=app'))
    await expect.poll(hashOf).toBe('#/home/home')
    await expect.poll(titleOf).toBe(HOME_TITLE)
  })

  it.each([
    ['/register', '#/register/deptlist', HOME_TITLE],
    ['/waiting', '#/waiting/waiting', '支付处理中'],
    ['/usercenter', '#/usercenter/adduser', '添加就诊人'],
    ['/common', '#/common/development', '维护中'],
  ])('%s redirects to %s', async (path, hash, title) => {
    const { page, at } = journey()
    await page.goto(at('index1.html#/home/home'))
    await expect.poll(titleOf).toBe(HOME_TITLE)
    // Entering the path adds one history entry. A redirect that replaces it keeps the total at one
    // more, say 2 to 3, while one that pushed would give 4 and trap the back button.
    const before = await page.evaluate(() => window.history.length)
    await page.evaluate((p) => (window.location.hash = `#${p}`), path)
    await expect.poll(hashOf).toBe(hash)
    await expect.poll(titleOf).toBe(title)
    // the redirect replaced the entry it was entered with
    expect(await page.evaluate(() => window.history.length)).toBe(before + 1)
  })

  it('empties the title on the hot-department doctor list', async () => {
    const { page, at } = journey()
    await page.goto(at('index1.html#/home/home'))
    // Waiting for the home title matters here: a document that has not set its title yet also
    // reports an empty one, so the final check could pass too early.
    await expect.poll(titleOf).toBe(HOME_TITLE)
    await page.evaluate(() => (window.location.hash = '#/home/docList?depname=%E5%86%85%E7%A7%91&hotDeptId=1'))
    await expect.poll(titleOf).toBe('')
  })

  it.each([
    ['/register/deptlist', HOME_TITLE, 0],
    ['/common/development', '维护中', 0],
    ['/register/recordlist', '挂号记录', 1],
  ])('on %s the footer band count is %s', async (path, title, count) => {
    const { page, at } = journey()
    await quietRecordList()
    await page.goto(at(`index1.html#${path}`))
    await expect.poll(titleOf).toBe(title)
    // Counted once, after the title shows that the route has been entered.
    expect(await page.locator('.footer-band').count()).toBe(count)
  })

  it('lands on the maintenance screen when a service call answers 998', async () => {
    const { page, at, answer } = journey()
    await quietRecordList()
    // Overrides the function list alone; the quiet record list answers keep a login redirect from
    // hiding the move to maintenance.
    await answer('/api/function/list', { code: 998, msg: '' })
    await page.goto(at('index1.html#/register/recordlist'))
    await expect.poll(hashOf).toBe('#/common/development')
    await expect.poll(titleOf).toBe('维护中')
    await expect.poll(() => page.getByText('系统正在维护中').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('请耐心等待~').isVisible()).toBe(true)
  })

  it('sends the routes of a switched-off function to maintenance and leaves the others', async () => {
    const { page, at, answer } = journey()
    await answer('/api/function/list', { code: 0, data: [{ functionId: 1 }] })
    await page.goto(at('index1.html#/register/confirm'))
    await expect.poll(hashOf).toBe('#/common/development')
    await expect.poll(titleOf).toBe('维护中')

    // Only the hash differs from the address already open, so the browser keeps the document, and
    // the same running app must let this route through.
    await page.goto(at('index1.html#/usercenter/adduser'))
    await expect.poll(titleOf).toBe('添加就诊人')
    expect(await hashOf()).toBe('#/usercenter/adduser')
    expect(await page.getByText('系统正在维护中').count()).toBe(0)
  })
})
