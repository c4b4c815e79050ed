/**
 * The booking road's pickers and dialogs, open, under the accessibility check: the hospital list's area and
 * type pickers, the department doctors' day strip and the confirmation's "提示" dialog.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { dayAfter, dayText } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import { checkScreen } from './a11y'
import { enterAsPortalWould, newAccount } from './accounts'
import { eventually, setUpJourneys } from './harness'

const journey = setUpJourneys()

/**
 * Decoded, so that patterns can be written against the plain route text instead of percent
 * escapes.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/**
 * The field names must match the column names and aliases of the query in `bookableSlot`: the row
 * is cast to this type, so a mismatch would show up as undefined at run time and not as a type
 * error.
 */
interface Slot {
  hospitalid: string
  dNo: string
  docid: string
  docname: string
  schday: string
  begintime: string
}

/** A slot of hospital 1001 that can still be booked, two to five days ahead. */
function bookableSlot(dbFile: string): Slot {
  // With `fileMustExist` a wrong path throws here; the read-only connection cannot change the data
  // of the running host.
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    // One reading of the clock serves the slot cut-off and both day bounds, so they cannot
    // disagree around midnight. On 3 March the range runs from 5 to 8 March.
    const now = Date.now()
    const row = db
      .prepare(
        `SELECT doc.hospitalid, doc.d_no AS dNo, doc.docid, doc.docname, s.schday, sl.begintime
           FROM pool_slots sl
           JOIN pool_schedules s ON s.schid = sl.schid
           JOIN pool_doctors doc ON doc.docid = s.docid
          WHERE doc.hospitalid = '1001' AND s.status1 = 0 AND sl.leftnum > 0 AND ${SLOT_AHEAD}
            AND s.schday BETWEEN @from AND @to
          ORDER BY s.schday, sl.begintime
          LIMIT 1`,
      )
      .get({ ...slotClock(now + 30 * 60_000), from: dayText(dayAfter(now, 2)), to: dayText(dayAfter(now, 5)) }) as
      Slot | undefined
    if (!row) throw new Error('the seeded week has no bookable slot')
    return row
  } finally {
    db.close()
  }
}

async function openFilter(page: Page, name: RegExp, title: string) {
  await page.getByRole('button', { name }).click()
  await eventually(() => page.getByText(title, { exact: true }).isVisible()).toBe(true)
  // the popup slides in; axe reads colours as they stand
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Backs out with "取消", so no choice is confirmed. The search is limited to the picker holding this
 * title, and the wait for the title to go keeps the next picker from opening over this one.
 */
async function closeFilter(page: Page, title: string) {
  await page.locator('.adm-picker').filter({ hasText: title }).getByText('取消', { exact: true }).click()
  await eventually(() => page.getByText(title, { exact: true }).isVisible()).toBe(false)
}

describe('the booking road with its overlays open', () => {
  it('passes the accessibility check with each picker and the confirmation dialog open', async () => {
    const j = journey()
    const { page, server } = j
    const slot = bookableSlot(server.dbFile)
    const account = await newAccount(j, { patients: 1 })
    await enterAsPortalWould(j, account)
    await page.goto(j.at('index1.html?type=app'))
    await eventually(() => page.getByRole('button', { name: '预约挂号' }).isVisible()).toBe(true)

    await page.getByRole('button', { name: '预约挂号' }).click()
    // Waits for at least two entries, so the pickers are opened over a loaded list.
    await eventually(() => page.locator('.hospital-list__items').getByRole('button').count()).toBeGreaterThan(1)
    await openFilter(page, /^选择区域/, '选择区域')
    await checkScreen(page, 'hospital-list-area-picker')
    await closeFilter(page, '选择区域')
    await openFilter(page, /^选择类型/, '选择类型')
    await checkScreen(page, 'hospital-list-type-picker')
    await closeFilter(page, '选择类型')

    // Local midnight of the slot's day in milliseconds: a date and time without a zone is parsed
    // as local time. In a UTC+8 zone 2025-03-05 gives 1741104000000.
    const searchTime = String(new Date(`${slot.schday}T00:00:00`).getTime())
    // Setting the hash changes the route without reloading the page.
    await page.evaluate(
      (hash) => (window.location.hash = hash),
      `#/register/doclist?${new URLSearchParams({ hosid: slot.hospitalid, d_no: slot.dNo }).toString()}`,
    )
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/doclist\?/)
    const toggle = page.locator('[aria-controls="dept-doctors-strip"]')
    await eventually(() => page.getByRole('button', { name: /周. 有号$/ }).count()).toBeGreaterThan(0)
    // The button is a toggle: clicking it while the strip is already expanded would close it
    // before the check.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
    await eventually(() => page.locator('#dept-doctors-strip').isVisible()).toBe(true)
    await checkScreen(page, 'dept-doctors-strip')

    // `currentTimeIndex` is the position of the slot's day in the seven days that start today. On
    // 3 March a slot of 5 March has index 2.
    const query = new URLSearchParams({
      hosid: slot.hospitalid,
      deptId: slot.dNo,
      doctorId: slot.docid,
      docname: slot.docname,
      searchTime,
      currentTimeIndex: String(
        Array.from({ length: 7 }, (_, i) => dayText(dayAfter(Date.now(), i))).indexOf(slot.schday),
      ),
    })
    await page.evaluate((hash) => (window.location.hash = hash), `#/register/docinfonew?${query.toString()}`)
    // The pattern is anchored at the start, so 08:00 matches "08:00 - 08:30" but not a slot that
    // ends at 08:00. The locator is resolved again at each use, so the wait below reads the
    // button's current state.
    const slotButton = page.getByRole('button', { name: new RegExp(`^${slot.begintime} - `) }).first()
    await slotButton.click()
    await eventually(() => slotButton.getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '下一步' }).click()
    await eventually(() => hashOf(page)).toMatch(/^#\/register\/confirm\?/)
    await eventually(() => page.getByRole('region', { name: '就诊人' }).getByRole('button').count()).toBeGreaterThan(1)

    // The dialog is left unanswered and the journey ends there, so the booking is not confirmed.
    await page.getByRole('button', { name: '确认预约' }).click()
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain('信息无误，确认挂号')
    await checkScreen(page, 'confirm-notice')
  })
})
