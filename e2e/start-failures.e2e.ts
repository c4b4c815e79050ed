/*
 * Starts both pages from damaged input and checks that they either explain themselves or recover.
 * Each test plants its damage, through a routed settings.js or a broken storage record, before it
 * opens the page, because the input is read at start. Bad settings must end in an alert that names
 * the cause, while a corrupted record or query must not stop the page.
 */
import { describe, expect, it } from 'vitest'
import { testSettings } from '../src/testing/settings-fixture'
import { setUpJourneys } from './harness'

const journey = setUpJourneys()
/**
 * Calls journey() at the time of use, so it reads the page of the running test.
 */
const hashOf = () => journey().page.evaluate(() => window.location.hash)

describe('bad input at start', () => {
  it.each(['index.html', 'index1.html'])('%s names a malformed setting instead of starting', async (file) => {
    const { page, context, at } = journey()
    // Everything but recordKey stays valid, so the alert can only be naming this one setting.
    const settings = { ...testSettings, recordKey: 'not-hex' }
    await context.route('**/settings.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: `window.APP_SETTINGS = ${JSON.stringify(settings)}` }),
    )
    await page.goto(at(file))
    const alert = page.getByRole('alert')
    await expect.poll(() => alert.textContent()).toContain('recordKey')
    expect(await alert.textContent()).toContain('页面无法启动')
  })

  it('names the missing settings file', async () => {
    const { page, context, at, allowError } = journey()
    // The 404 is provoked on purpose, so the console error it causes is allowed.
    allowError(/Failed to load resource.*404/)
    await context.route('**/settings.js', (route) => route.fulfill({ status: 404, body: 'not found' }))
    await page.goto(at('index1.html'))
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('settings.js')
  })

  it.each(['index.html', 'index1.html'])('%s explains a settings file that is not valid JavaScript', async (file) => {
    const { page, at, allowError } = journey()
    // the browser reports the broken script itself; the page must still say why it cannot start
    allowError(/^pageerror: .*Unexpected/)
    // The object literal is never closed, so the script fails to parse and APP_SETTINGS is never
    // assigned.
    await page.route('**/settings.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'window.APP_SETTINGS = { serviceHost: "",' }),
    )
    await page.goto(at(file))
    const alert = page.getByRole('alert')
    await expect.poll(() => alert.textContent()).toContain('页面无法启动')
    expect(await alert.textContent()).toContain('APP_SETTINGS')
  })

  it('treats a corrupted login record as none: the Portal home stores the placeholder and opens the guide', async () => {
    const { page, at, openBlank } = journey()
    // Storage belongs to an origin, so a page must be open before the record can be planted, and
    // the app must not have started yet.
    await openBlank()
    await page.evaluate(() => localStorage.setItem('urlParams', '{"userId":'))
    await page.goto(at('index.html#/index1.html'))
    await expect.poll(hashOf).toBe('#/launch.html')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('urlParams') ?? 'null') as unknown)
    expect(stored).toEqual({ channelId: '0', createTime: -1, phone: '-1', updateTime: -1, userId: '-1' })
  })

  it('starts the Booking page from a malformed query and a corrupted hand-off record', async () => {
    const { page, at, openBlank } = journey()
    await openBlank()
    await page.evaluate(() => sessionStorage.setItem('AppParams', '{"path":'))
    // "%" and "%E0%A4%A" are incomplete escapes on which decodeURIComponent throws; the rest adds
    // a doubled "=", a key without a value and empty names.
    await page.goto(at('index1.html?a=1=2&b&c=%&platformSource=&type=app#/home/home?userId=%E0%A4%A&&=x'))
    await expect.poll(() => page.title()).toBe('Verdano市Quorvel健康服务')
    expect(await hashOf()).toMatch(/^#\/home\/home/)
    // the booking home drops the record it cannot use, and stays
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('AppParams'))).toBeNull()
    // Checked again once the record is gone, so a late redirect caused by it would show.
    expect(await hashOf()).toMatch(/^#\/home\/home/)
  })
})
