/*
 * Drives the record list's selectors while the host sends the list enciphered, so readable cards
 * show that the page could open it. A seeded account is used because its history covers several
 * statuses and patients. The selectors are applied one after another on the same list, and each
 * expected count depends on the choices made before it.
 */
import { describe, expect, it } from 'vitest'
import { seedPeople } from '../host/accounts/seed'
import { defaultConfig } from '../host/config'
import { checkScreen } from './a11y'
import { lastSmsCode } from './accounts'
import { eventually, setUpJourneys } from './harness'
import type { Journey } from './harness'
import { hashOf, openRoute } from './orders-support'

// the host answers the record list in its enciphered form
const journey = setUpJourneys({ host: { encipherReservationList: true } })

/** The seeded account, signed in by SMS, as the Portal leaves it. */
async function seededAccount(j: Journey) {
  // The code has to be requested before it can be read back. The API requests share their cookies
  // with the browser context, so the page is signed in once the login answers.
  const { context, base, page } = j
  const phone = seedPeople.holder.phone
  await context.request.post(`${base}/userCenter/api/user/sendSms`, { form: { phone } })
  const verifCode = await lastSmsCode(context.request, base, phone)
  const login = await context.request.post(`${base}/userCenter/api/user/appLogin`, {
    form: { phone, verifCode, channelId: defaultConfig().appChannelId },
  })
  const { userId } = ((await login.json()) as { data: { userId: string } }).data
  // Storage belongs to an origin, so a page must be open before `appId` can be written.
  await j.openBlank()
  await page.evaluate((id) => localStorage.setItem('appId', id), String(userId))
}

describe('the record list in the enciphered form', () => {
  it('lists the seeded history, and the month, status and patient selectors narrow it', async () => {
    const j = journey()
    const { page } = j
    await seededAccount(j)
    await openRoute(j, '/register/recordlist')
    const cards = page.getByRole('list', { name: '挂号记录' }).getByRole('listitem')
    await eventually(() => cards.count()).toBeGreaterThanOrEqual(8)
    // Kept as the measure for the month filter at the end; it must be read before any selector is
    // used.
    const all = await cards.count()
    const texts = await cards.allTextContents()
    for (const word of ['待就诊', '已就诊', '已取消', '预约失败']) expect(texts.join()).toContain(word)

    await page.getByRole('button', { name: '全部状态' }).click()
    await page.getByRole('dialog', { name: '预约状态' }).getByRole('button', { name: '已就诊' }).click()
    // Exactly one card may remain, so the seeded history must hold a single visited booking.
    await eventually(() => cards.allTextContents()).toEqual([expect.stringContaining('已就诊')])

    // The status chosen above stays in force, so the patient narrows a list that is already down
    // to one card.
    await page.getByRole('button', { name: '全部就诊人' }).click()
    await checkScreen(page, 'record-list-patient-sheet')
    await page.getByRole('dialog', { name: '就诊人' }).getByRole('button', { name: seedPeople.parent.name }).click()
    // the parent's bookings have no visited one
    await eventually(() => cards.count()).toBe(0)
    await checkScreen(page, 'record-list-empty')

    await page.getByRole('button', { name: '不限时间' }).click()
    await eventually(() => page.locator('.adm-picker-header-button', { hasText: '确定' }).isVisible()).toBe(true)
    await checkScreen(page, 'record-list-month-picker')
    // Confirmed without scrolling, so the month the picker opens on is taken. Status and patient
    // together gave no cards, and a month added to them could not give more; a count above zero
    // therefore shows that both were dropped.
    await page.locator('.adm-picker-header-button', { hasText: '确定' }).click()
    // this month, without status or patient: fewer than all, more than none
    await eventually(() => cards.count()).toBeGreaterThan(0)
    expect(await cards.count()).toBeLessThan(all)
    // The choices are not written into the address.
    expect(await hashOf(page)).toBe('#/register/recordlist')
  })
})
