/**
 * The screens and states the other journeys leave out, under the accessibility check (axe, one heading, targets
 * of the minimum size, no sideways scrolling or text a character a line at 200 % zoom): the maintenance screen,
 * a search without hospitals, addresses a screen cannot use, a form picker open and the start failure of both pages. And the guard that keeps secrets and personal numbers out of the console.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { defaultConfig } from '../host/config'
import { testSettings } from '../src/testing/settings-fixture'
import { checkScreen, settled } from './a11y'
import { enterAsPortalWould, newAccount } from './accounts'
import { sampleGlyphs, withoutGlyphs } from './glyphs'
import { eventually, leaksIn, setUpJourneys } from './harness'

const journey = setUpJourneys()

/**
 * Waits for the expected text before the loading overlay, because before the app has rendered
 * there is no overlay to count and settled would pass at once. A text may stand on a screen more
 * than once, and isVisible throws on a locator with several matches, so the first one is taken.
 */
async function visit(page: Page, address: string, shows: string | RegExp) {
  await page.goto(address)
  await eventually(() => page.getByText(shows).first().isVisible()).toBe(true)
  await settled(page)
}

describe('every screen in every state a person can reach', () => {
  it('Booking: maintenance, an empty search, unusable addresses and a form picker open', async () => {
    const j = journey()
    const { page } = j
    const account = await newAccount(j, { patients: 1 })
    // The account must exist and its user id be in localStorage before the first visit. The later
    // addresses differ only after the #, so the browser keeps the same document and the app is not
    // started again between them.
    await enterAsPortalWould(j, account)

    await visit(page, j.at('index1.html#/common/development'), '系统正在维护中')
    await checkScreen(page, 'maintenance')

    await visit(page, j.at(`index1.html#/home/index?hospitalname=${encodeURIComponent('没有这家医院')}`), '我的信息')
    await checkScreen(page, 'hospital-list-empty')

    // The parameter decodes to {"hosid, JSON cut off inside its first key, so it cannot be parsed.
    await visit(page, j.at('index1.html#/register/deptlistinfo?hospitalinfox=%7B%22hosid'), '暂未获取到科室信息')
    await checkScreen(page, 'dept-list-unusable-address')

    await visit(page, j.at('index1.html#/register/docinfonew?hosid=1001'), /有号|无号|约满/)
    await checkScreen(page, 'doctor-schedules-no-doctor')

    // Two kinds of unusable value: %7B decodes to a lone {, which is not complete JSON, and %25
    // decodes to a lone %, which throws if it is decoded a second time.
    await visit(page, j.at('index1.html#/register/confirm?docinfodg2=%7B&changesitem2=%25'), '确认预约')
    await checkScreen(page, 'confirm-unusable-address')

    await visit(page, j.at('index1.html#/usercenter/adduser'), '提交')
    await page.getByRole('button', { name: '证件类型' }).click()
    await eventually(() => page.locator('.adm-picker').isVisible()).toBe(true)
    // Boxes and opacity measured while the picker still moves would be those of a passing frame.
    // With no animations at all the condition holds at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await checkScreen(page, 'add-patient-option-picker')
  })

  it.each(['index.html', 'index1.html'])('%s: the start failure names the bad setting', async (file) => {
    const { page, context, at, allowError } = journey()
    // The route has to stand before the page is opened, since the settings script loads with it.
    // Only identityKey is replaced and the other settings stay as in the fixture, so the alert can
    // be tied to that one key.
    await context.route('**/settings.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.APP_SETTINGS = ${JSON.stringify({ ...testSettings, identityKey: 'short' })}`,
      }),
    )
    await page.goto(at(file))
    await eventually(() => page.getByRole('alert').textContent()).toContain('identityKey')
    // the message names the key, never its value
    expect(await page.getByRole('alert').textContent()).not.toContain('short')
    await checkScreen(page, `start-failure-${file}`)

    // the page's policy holds and the harness hears of a breach: an inline script is refused and reported
    allowError(/CSP violation: script-src|violates the following Content Security Policy directive 'script-src/)
    // Listens before the script is added, or the report could pass unheard. The first matching
    // message settles the promise; if none comes, the await below lasts until the test times out.
    const reported = new Promise<string>((resolve) =>
      page.on('console', (message) => void (/CSP violation/.test(message.text()) && resolve(message.text()))),
    )
    // An inline script that is allowed runs while it is being appended, so once evaluate returns
    // the title would already be changed and can be read without polling.
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'document.title = "taken"'
      document.head.append(script)
    })
    expect(await reported).toMatch(/script-src/)
    expect(await page.title()).not.toBe('taken')
  })
})

describe('the console guard', () => {
  const { recordKey, identityKey } = defaultConfig()
  // Findings are compared as a whole list, so an extra one fails too: 50010319750101123X holds the
  // digits 19750101123, which look like a mobile number, yet only the identity number may be
  // reported. Likewise 1766581234567 begins with 17665812345 and must yield nothing. For a key the
  // finding names the setting and leaves out its value.
  it.each([
    ['an identity number', '身份证 50010319750101123X 已存在', ['identity number 50010319750101123X']],
    ['a mobile number', 'sent to 13912340001', ['mobile number 13912340001']],
    ['a cipher key', `key=${recordKey}`, ['setting recordKey']],
    ['the identity key', identityKey, ['setting identityKey']],
    ['a time in milliseconds', 'at 1766581234567', []],
    ['an order number of 20 digits', 'order 20261224145301234567', []],
  ])('finds %s', (_, text, found) => {
    expect(leaksIn(text)).toEqual(found)
  })
})

describe('the Chinese glyph check', () => {
  const drawn = (text: string, shape: string, ink = 200) => ({ text, ink, shape })
  // U+10FFFD is a private-use character that fonts normally do not draw, so its picture stands for
  // the missing-glyph box.
  const box = drawn('\u{10FFFD}', 'box')
  // A character counts as lacking in three cases: its shape equals the box, it shares its shape
  // with another character, or it has no ink. In the third row both shapes are c, unlike the box,
  // and still both are lacking; in the last only the character with ink 0 is.
  it.each([
    ['real glyphs', [drawn('中', 'a'), drawn('号', 'b')], []],
    ['every character the missing-glyph box', [drawn('中', 'box'), drawn('号', 'box')], ['中', '号']],
    ['two characters alike (another font without them)', [drawn('中', 'c'), drawn('号', 'c')], ['中', '号']],
    ['a character drawn blank', [drawn('中', 'a', 0), drawn('号', 'b')], ['中']],
  ])('%s', (_, probes, lacking) => {
    expect(withoutGlyphs(probes, box)).toEqual(lacking)
  })

  it('finds real glyphs in this browser', async () => {
    // Playwright types browser() as nullable because a persistent context has none.
    const { probes, missing } = await sampleGlyphs(journey().context.browser()!)
    expect(withoutGlyphs(probes, missing)).toEqual([])
    expect(probes.every((p) => p.ink > 0)).toBe(true)
  })
})
