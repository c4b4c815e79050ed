/*
 * Takes bookings from unpaid to each of their ends in the browser: paid, failed at the cashier,
 * left unpaid, or cancelled. Every journey signs in a new account and books through the host's
 * API, so the browser part starts at the record detail or the record list. Screens that change by
 * themselves are polled with eventually, and single reads follow once a poll has shown the screen
 * is there. Some journeys also read the host's database, to check that what it stored agrees with
 * what the screen says.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_TEXT, LEFT_TEXT } from '../host/payment/orders'
import { checkScreen } from './a11y'
import { eventually, setUpJourneys } from './harness'
import { bookSlot, cellsOf, findSlot, hashOf, leftOf, openRoute, readHost, signedIn } from './orders-support'

const journey = setUpJourneys({ contract: true })

/**
 * Reads the stored row and not the screen. An unknown resid gives undefined in spite of the cast,
 * and the toEqual checks on it then fail.
 */
const reservationOf = (dbFile: string, resid: string) =>
  readHost(
    dbFile,
    (db) =>
      db.prepare('SELECT status, ispayed FROM pool_reservations WHERE resid = ?').get(resid) as {
        /**
         * In these journeys 0 goes with a paid booking and -1 with one whose payer left the
         * cashier.
         */
        status: number
        ispayed: number
      },
  )

describe('paying a booking', () => {
  it('goes from "重新支付" through the cashier and the waiting page back to the detail, paid', async () => {
    const j = journey()
    const { page, server } = j
    const account = await signedIn(j)
    const [holder] = account.patients
    if (!holder) throw new Error('no patient')
    const slot = await findSlot(j, { free: false, systemType: 0, online: true })
    const { resid, orderId } = await bookSlot(j, account, holder, slot)

    await openRoute(j, `/register/recorddetail?RESID=${resid}`)
    // waiting for its online payment: neither made good nor failed
    await eventually(() => page.getByText('等待支付', { exact: true }).isVisible()).toBe(true)
    // The exact match keeps longer texts that merely contain these characters from counting.
    expect(await page.getByText('未支付', { exact: true }).isVisible()).toBe(true)
    // A count of 0 would also hold on a screen still loading, so these absence checks must come
    // after the poll that saw the detail.
    expect(await page.getByText('预约失败').count()).toBe(0)
    expect(await page.getByText('预约异常').count()).toBe(0)
    expect(await page.getByRole('button', { name: '取消预约' }).count()).toBe(0)
    await checkScreen(page, 'record-detail-unpaid')

    await page.getByRole('button', { name: '重新支付' }).click()
    // The cashier is a page of its own, outside the app's hash routes, so the next click has to
    // wait for the address to change.
    await page.waitForURL(/\/cashier\?/)
    await page.getByRole('button', { name: /^确认支付/ }).click()

    await eventually(() => hashOf(page)).toBe(`#/waiting/waiting?orderId=${orderId}&type=YYGH`)
    await eventually(() => page.getByText('系统正在处理，请稍候...').isVisible()).toBe(true)
    // Any number of seconds will do, because the countdown keeps moving between the reads.
    expect(await page.getByText(/\d+秒后跳转/).isVisible()).toBe(true)
    // the page lasts only until the order settles; its accessibility is checked where it stays (popups)

    await eventually(() => hashOf(page)).toBe(`#/register/recorddetail?orderId=${orderId}`)
    await eventually(() => page.getByText('预约成功').isVisible()).toBe(true)
    expect(await page.getByText('已支付', { exact: true }).isVisible()).toBe(true)
    // Only the label is checked, as the serial number itself is not known to the test.
    expect(Object.keys(await cellsOf(page))).toContain('支付流水号')
    expect(reservationOf(server.dbFile, resid)).toEqual({ status: 0, ispayed: 1 })
    await checkScreen(page, 'record-detail-paid')
  })

  it('shows the host\'s reason and "查看详情" when the payment fails', async () => {
    const j = journey()
    const { page } = j
    const account = await signedIn(j)
    const [holder] = account.patients
    if (!holder) throw new Error('no patient')
    const { resid, orderId } = await bookSlot(
      j,
      account,
      holder,
      await findSlot(j, { free: false, systemType: 0, online: true }),
    )

    await openRoute(j, `/register/recorddetail?RESID=${resid}`)
    await page.getByRole('button', { name: '重新支付' }).click()
    await page.waitForURL(/\/cashier\?/)
    await page.getByRole('button', { name: '模拟支付失败' }).click()

    const popup = page.getByRole('alertdialog')
    // The expected text is imported from the host's own module, so a change of wording there does
    // not break this check.
    await eventually(() => popup.textContent()).toContain(FAILURE_TEXT)
    // The popup stands over the waiting route; the app moves to the detail only after the button
    // is pressed.
    expect(await hashOf(page)).toMatch(/^#\/waiting\/waiting/)
    await checkScreen(page, 'waiting-failed')
    await popup.getByRole('button', { name: '查看详情' }).click()
    await eventually(() => hashOf(page)).toBe(`#/register/recorddetail?orderId=${orderId}`)
    // A failed payment does not close the way to pay: the detail offers the button again.
    await eventually(() => page.getByRole('button', { name: '重新支付' }).isVisible()).toBe(true)
  })

  it('ends on the failure popup at the first poll when the payer goes back from the cashier unpaid', async () => {
    const j = journey()
    const { page, server } = j
    const account = await signedIn(j)
    const [holder] = account.patients
    if (!holder) throw new Error('no patient')
    // With no systemType given, findSlot drops that filter and takes a hospital of either kind.
    const { resid, orderId } = await bookSlot(j, account, holder, await findSlot(j, { free: false, online: true }))

    await openRoute(j, `/register/recorddetail?RESID=${resid}`)
    await page.getByRole('button', { name: '重新支付' }).click()
    await page.waitForURL(/\/cashier\?/)
    await page.getByRole('button', { name: '返回商户' }).click()

    // only the ended order gives this text: a countdown run out would open the detail without a popup
    const popup = page.getByRole('alertdialog')
    await eventually(() => popup.textContent()).toContain(LEFT_TEXT)
    expect(await hashOf(page)).toBe(`#/waiting/waiting?orderId=${orderId}&type=YYGH`)
    await popup.getByRole('button', { name: '查看详情' }).click()
    await eventually(() => hashOf(page)).toBe(`#/register/recorddetail?orderId=${orderId}`)
    await eventually(() => page.getByRole('button', { name: '重新支付' }).isVisible()).toBe(true)
    expect(reservationOf(server.dbFile, resid)).toEqual({ status: -1, ispayed: 0 })
  })
})

describe('records and cancelling', () => {
  it('lists the bookings, narrows them by status and patient, and cancels a waiting one', async () => {
    const j = journey()
    const { page, server } = j
    // Two patients with one booking each let the patient filter be told apart from the status
    // filter.
    const account = await signedIn(j, 2)
    const [holder, other] = account.patients
    if (!holder || !other) throw new Error('two patients expected')
    // The free booking shows as 待就诊 straight away, while the one with a fee stays at 待支付, which
    // gives the list one card of each status.
    const free = await findSlot(j, { free: true })
    const paid = await findSlot(j, { free: false, online: true, notIn: [free.schid] })
    const waiting = await bookSlot(j, account, holder, free)
    await bookSlot(j, account, other, paid)

    await openRoute(j, '/register/recordlist')
    // The locator looks the cards up anew at each use, so it serves before and after every filter
    // and again after the return to the list.
    const cards = page.getByRole('list', { name: '挂号记录' }).getByRole('listitem')
    await eventually(() => cards.count()).toBe(2)
    // both booked in the same second: their order is the host's
    expect(await cards.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('待支付'), expect.stringContaining('待就诊')]),
    )
    expect((await cards.allTextContents()).join()).not.toContain('预约失败')
    await checkScreen(page, 'record-list')

    await page.getByRole('button', { name: '全部状态' }).click()
    const statusSheet = page.getByRole('dialog', { name: '预约状态' })
    await eventually(() => statusSheet.isVisible()).toBe(true)
    await checkScreen(page, 'record-list-status-sheet')
    await statusSheet.getByRole('button', { name: '待就诊' }).click()
    // A one-element array also checks the number of cards: the other patient's unpaid booking must
    // be gone.
    await eventually(() => cards.allTextContents()).toEqual([expect.stringContaining(holder.name)])

    await page.getByRole('button', { name: '全部就诊人' }).click()
    // This patient's only booking is 待支付, so together with the 待就诊 filter nothing is left to show.
    await page.getByRole('dialog', { name: '就诊人' }).getByRole('button', { name: other.name }).click()
    // the patient load keeps the status chosen before
    await eventually(() => cards.count()).toBe(0)

    await openRoute(j, `/register/recorddetail?RESID=${waiting.resid}`)
    await eventually(() => page.getByText('预约成功').isVisible()).toBe(true)
    // Read after the booking and before the cancelling, so the difference is the cancelling alone:
    // with 4 left here, 5 must be left afterwards.
    const before = leftOf(server.dbFile, free.schdtlid)
    await page.getByRole('button', { name: '取消预约' }).click()
    const dialog = page.getByRole('alertdialog', { name: '提示' })
    await eventually(() => dialog.textContent()).toContain('是否确定要取消此预约？')
    await checkScreen(page, 'record-detail-cancel-dialog')
    await dialog.getByRole('button', { name: '是' }).click()
    // The text may stand in more than one place, and isVisible throws when a locator matches
    // several elements, hence first().
    await eventually(() => page.getByText('已取消预约').first().isVisible()).toBe(true)
    // No poll is needed, as the screen has already shown the booking as cancelled.
    expect(leftOf(server.dbFile, free.schdtlid)).toBe(before + 1)

    await page.getByRole('button', { name: '返回挂号列表' }).click()
    await eventually(() => hashOf(page)).toBe('#/register/recordlist?go=-6')
    await eventually(() => page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    // Two cards again means that the cancelled booking stays listed and that both filters are back
    // to showing all; with them still set the list would be empty.
    await eventually(() => cards.count()).toBe(2)
  })
})
