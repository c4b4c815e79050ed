/**
 * Booking records in WebKit: the list, the detail, paying an unpaid booking through the host's stand-in cashier
 * and the waiting page, and cancelling a waiting one.
 */
import { describe, expect, it } from 'vitest'
import { newAccount } from '../accounts'
import { eventually } from '../harness'
import { bookSlot, findSlot, leftOf, readHost } from '../orders-support'
import { BUTTON, setUpWebKit } from './session'
import { cellsOf, openRoute, text } from './support'

/**
 * Called at module level because it registers the hooks that start the host, front and browser;
 * the returned getter throws unless a test is running.
 */
const journey = setUpWebKit()

/**
 * Reads the row straight from the host's database, so the payment is checked apart from what the
 * page shows.
 */
const reservationOf = (dbFile: string, resid: string) =>
  readHost(dbFile, (db) => db.prepare('SELECT status, ispayed FROM pool_reservations WHERE resid = ?').get(resid))

describe('records in WebKit', () => {
  it('lists the bookings, pays the unpaid one through the cashier and cancels the waiting one', async () => {
    const j = journey()
    const account = await newAccount(j.helpers, { patients: 2 })
    const [holder, other] = account.patients
    if (!holder || !other) throw new Error('two patients expected')
    const free = await findSlot(j.helpers, { free: true })
    // Excluding the free slot's schid keeps the two bookings on different schedules, so paying one
    // cannot disturb the count checked for the other.
    const paid = await findSlot(j.helpers, { free: false, systemType: 0, online: true, notIn: [free.schid] })
    const waiting = await bookSlot(j.helpers, account, holder, free)
    const unpaid = await bookSlot(j.helpers, account, other, paid)
    await j.enterAs(account)

    await openRoute(j, '/register/recordlist')
    const cards = { css: 'li', within: { css: 'ul', name: '挂号记录' } }
    await eventually(async () => (await j.texts(cards)).length).toBe(2)
    // Matches the two states in any order, so the list's sorting is not pinned here.
    expect(await j.texts(cards)).toEqual(
      expect.arrayContaining([expect.stringContaining('待支付'), expect.stringContaining('待就诊')]),
    )

    // paying: the detail of the unpaid one, the cashier, the waiting page, the detail again, paid
    await openRoute(j, `/register/recorddetail?RESID=${unpaid.resid}`)
    await eventually(() => j.visible(text('等待支付'))).toBe(true)
    await j.click({ css: BUTTON, name: '重新支付' })
    // The cashier is matched on the whole URL, not on the app's hash route.
    await eventually(() => j.browser.getUrl()).toMatch(/\/cashier\?/)
    await j.click({ css: BUTTON, name: /^确认支付/ })
    // The waiting page may already have moved on by the first poll, so either route passes here;
    // the next line insists on the detail and allows 20 seconds.
    await eventually(() => j.hash()).toMatch(/^#\/(waiting\/waiting|register\/recorddetail)\?orderId=/)
    await expect.poll(() => j.hash(), { timeout: 20_000 }).toBe(`#/register/recorddetail?orderId=${unpaid.orderId}`)
    await eventually(() => j.visible(text('预约成功'))).toBe(true)
    expect(await j.visible(text('已支付'))).toBe(true)
    expect(Object.keys(await cellsOf(j))).toContain('支付流水号')
    expect(reservationOf(j.server.dbFile, unpaid.resid)).toEqual({ status: 0, ispayed: 1 })

    // cancelling the waiting one gives its number back
    await openRoute(j, `/register/recorddetail?RESID=${waiting.resid}`)
    await eventually(() => j.visible(text('预约成功'))).toBe(true)
    // Read after the booking took its number and before the cancellation: with 4 left here, 5 must
    // be left afterwards.
    const before = leftOf(j.server.dbFile, free.schdtlid)
    await j.click({ css: BUTTON, name: '取消预约' })
    const dialog = { css: '[role="alertdialog"]', name: /提示|是否确定要取消此预约/ }
    await eventually(() => j.texts(dialog)).toEqual([expect.stringContaining('是否确定要取消此预约？')])
    // A string name must equal the whole text, so 是 does not match a longer label that merely
    // contains it.
    await j.click({ css: BUTTON, name: '是', within: dialog })
    // Wait for the cancelled state first, since the count below is read once, without retrying.
    await eventually(() => j.visible(text('已取消预约'))).toBe(true)
    expect(leftOf(j.server.dbFile, free.schdtlid)).toBe(before + 1)

    await j.click({ css: BUTTON, name: '返回挂号列表' })
    await eventually(() => j.hash()).toBe('#/register/recordlist?go=-6')
    // Still two: a cancelled booking stays in the list.
    await eventually(async () => (await j.texts(cards)).length).toBe(2)
  })
})
