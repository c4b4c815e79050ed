/**
 * Forced colours (Windows high contrast, Android's high-contrast text), where the system draws every colour:
 * on both day strips, the slots and the confirmation's patients the chosen item differs from its neighbours by
 * more than colour, and the action buttons keep an edge.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { checkScreen } from './a11y'
import { enterAsPortalWould, newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'
import { findTarget, hashOf } from './orders-support'

/**
 * The getter returns the running journey and throws outside one, so it is called inside the test
 * body. Each journey gets a fresh browser context, and a page error or console error it did not
 * declare fails it.
 */
const journey = setUpJourneys()

/**
 * Kept as strings so two items can be compared whole. No colour is recorded, because forced
 * colours replace the page's own.
 */
interface Shape {
  outline: string
  decoration: string
  border: string
}

/** What tells an item apart besides its colours: its outline, its text's line and its border widths. */
const shapeOf = (item: Locator): Promise<Shape> =>
  item.evaluate((el) => {
    const style = getComputedStyle(el)
    // An underline is not inherited in computed style, so it has to be read on the span that holds
    // the text. An item without a span is read itself.
    const text = el.querySelector('span') ?? el
    // An outline that is not drawn can still report a width. Folding it to 'none' keeps that width
    // from counting as a difference.
    return {
      outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
      decoration: getComputedStyle(text).textDecorationLine,
      border: [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth].join(' '),
    }
  })

/** The chosen item of a group (or the one given) and one that is not: their shapes differ. */
async function expectChosenStandsOut(group: Locator, what: string, picked?: Locator) {
  // Without `picked`, the first pressed item of the group is taken, whichever it is. A caller that
  // needs one particular item passes it or waits for it to be pressed first.
  const chosen = picked ?? group.locator('[aria-pressed="true"]').first()
  const other = group.locator('[aria-pressed="false"]').first()
  // `first()` caps the count at one, so this waits for a pressed item to appear and does not prove
  // that only one is pressed.
  await eventually(() => chosen.count()).toBe(1)
  const [a, b] = [await shapeOf(chosen), await shapeOf(other)]
  // One differing field is enough here, but the next check also demands an outline: 'solid 2px'
  // against 'none' passes both, while a thicker border alone fails the second.
  expect(a, `${what}: the chosen one is drawn otherwise than its neighbour`).not.toEqual(b)
  expect(a.outline, `${what}: the chosen one's frame`).not.toBe('none')
}

/** A button keeps a visible edge of its own when the system drops its background. */
async function expectEdge(button: Locator, what: string) {
  // Only the top border is measured: '1px' parses to 1 and passes, a hairline of '0.5px' does not.
  const width = await button.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth))
  expect(width, `${what}: edge`).toBeGreaterThanOrEqual(1)
}

const forced = (page: Page) => page.evaluate(() => matchMedia('(forced-colors: active)').matches)

describe('forced colours', () => {
  it('tells the chosen day, slot and patient by shape, and keeps the buttons edged', async () => {
    const j = journey()
    const { page } = j
    // Set before the first load, so every screen of the journey is drawn in forced colours.
    await page.emulateMedia({ forcedColors: 'active' })
    const target = await findTarget(j, { hospitalid: '1001' })
    const account = await newAccount(j, { patients: 2 })
    await enterAsPortalWould(j, account)
    await page.goto(j.at('index1.html?type=app'))
    await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)
    // If the emulation did not take hold, the shape checks below would measure the ordinary
    // drawing.
    expect(await forced(page)).toBe(true)

    await page.getByRole('button', { name: '预约挂号' }).click()
    await page.getByRole('searchbox', { name: '医院名称' }).fill('第一人民')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const hospitals = page.locator('.hospital-list__items').getByRole('button')
    // Exactly one hospital must be left, so `first()` below can only be the target.
    await eventually(() => hospitals.allTextContents()).toEqual([expect.stringContaining(target.hospitalname)])
    await hospitals.first().click()
    await page.getByRole('dialog', { name: '预约挂号须知' }).getByRole('button', { name: '我已知晓' }).click()
    await eventually(() => hashOf(page)).toBe('#/register/deptlistinfo')
    const groups = page.getByRole('list', { name: '科室分组' })
    await groups.getByRole('button', { name: target.groupname, exact: true }).click()
    await expectChosenStandsOut(groups, 'department groups')
    await page.getByRole('list', { name: '科室', exact: true }).getByRole('button', { name: target.depname }).click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
    const day = page.getByRole('button', { name: new RegExp(`^${target.schday} 周. 有号$`) })
    await day.click()
    // The strip check accepts any pressed day, so the click must have taken effect before it runs.
    await eventually(() => day.getAttribute('aria-pressed')).toBe('true')
    await expectChosenStandsOut(page.locator('.dept-doctors__strip'), 'doctors-by-date strip')
    await checkScreen(page, 'forced-colours-dept-doctors')
    await page
      .getByRole('button', { name: new RegExp(`^${target.docname}.*余号:`) })
      .first()
      .click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/docinfonew\?/)
    await expectChosenStandsOut(page.getByRole('group', { name: '选择日期' }), 'schedule strip')
    const slot = page.getByRole('button', { name: new RegExp(`^${target.begintime} - ${target.endtime}`) }).first()
    await slot.click()
    await eventually(() => slot.getAttribute('aria-pressed')).toBe('true')
    await expectChosenStandsOut(page.locator('.doctor-schedules__slots'), 'slots', slot)
    const next = page.getByRole('button', { name: '下一步' })
    await expectEdge(next, '下一步')
    await checkScreen(page, 'forced-colours-doctor-schedules')
    await next.click()

    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    const patients = page.getByRole('region', { name: '就诊人' })
    // Two patients are needed so that one stays unchosen for the comparison. The region then holds
    // three buttons, and waiting for them lets the list load first.
    await eventually(() => patients.getByRole('button').count()).toBe(3)
    await expectChosenStandsOut(patients, 'patients')
    // The button is only measured, never pressed, so the journey ends without a booking.
    await expectEdge(page.getByRole('button', { name: '确认预约' }), '确认预约')
    await checkScreen(page, 'forced-colours-confirm')
  })
})
