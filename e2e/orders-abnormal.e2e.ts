/*
 * Drives the waiting screen through two cases where it does not simply move on to a paid order.
 * The first journey books a slot with a fee, starts and settles its payment with HTTP posts
 * instead of clicks, then enters the waiting route and follows the app to the abnormal screen,
 * back to waiting and on to the detail; one orderId ties all these steps together. The second
 * needs no booking, since the popup comes from the type in the address alone.
 */
import { describe, expect, it } from 'vitest'
import { checkScreen } from './a11y'
import { eventually, setUpJourneys } from './harness'
import { bookSlot, cellsOf, findSlot, hashOf, openRoute, signedIn } from './orders-support'

// orders of system type 1 stay in progress until a re-notify
const journey = setUpJourneys({ host: { holdSystemOrders: true } })

describe('an order held in progress', () => {
  it('reaches the abnormal page, and "重试刷新" waits again until the detail shows it paid', async () => {
    const j = journey()
    const { page, context, base } = j
    const account = await signedIn(j)
    const [holder] = account.patients
    if (!holder) throw new Error('no patient')
    const { resid, orderId } = await bookSlot(
      j,
      account,
      holder,
      await findSlot(j, { free: false, systemType: 1, online: true }),
    )
    // bookSlot leaves orderId out when the host answers without one, and the addresses below would
    // then carry the text "undefined".
    if (!orderId) throw new Error('a booking with a fee has an order')

    // paid at the cashier as the record detail would start it
    const started = await context.request.post(`${base}/api/register/registerpayorder`, {
      data: { orderId, bizContent: JSON.stringify([{ key: '费用类型', value: '预约挂号' }]) },
    })
    const { payOrderId } = ((await started.json()) as { data: { payOrderId: string } }).data
    const returnUrl = `${base}/index1.html?type=app#/waiting/waiting?orderId=${orderId}&type=YYGH`
    await context.request.post(`${j.server.parties}/cashier/pay`, {
      form: { payOrderId, returnUrl, outcome: 'success' },
      maxRedirects: 0,
    })

    // a waiting page entered with no time left opens the abnormal page on the first answer
    await openRoute(j, `/waiting/waiting?orderId=${orderId}&type=YYGH&time=0`)
    await eventually(() => hashOf(page)).toBe(`#/waiting/abnormal?orderId=${orderId}&type=YYGH`)
    await eventually(() => cellsOf(page)).toMatchObject({
      平台订单号: orderId,
      医院订单号: expect.stringMatching(/^HIS/),
    })
    // A single read is enough, as the poll above has already seen the cells filled. The pattern
    // wants two decimals: ￥50.00 passes, ￥50 does not.
    expect((await cellsOf(page))['交易金额']).toMatch(/^￥\d+\.\d\d$/)
    await checkScreen(page, 'abnormal')

    await page.getByRole('button', { name: '重试刷新' }).click()
    await eventually(() => hashOf(page)).toBe(`#/waiting/waiting?orderId=${orderId}&type=YYGH&from=abnormal&time=15`)
    // Accepts 10 to 19 seconds, so a poll that lands a little after the start at 15 still matches.
    await eventually(() => page.getByText(/^1\d秒后跳转$/).isVisible()).toBe(true)
    await eventually(() => hashOf(page)).toBe(`#/register/recorddetail?orderId=${orderId}`)
    await eventually(() => page.getByText('已支付', { exact: true }).isVisible()).toBe(true)
    expect(resid).toBeTruthy()
  })

  it('shows the popup for a type the app does not know, with the countdown standing', async () => {
    const j = journey()
    const { page } = j
    await signedIn(j)
    await openRoute(j, '/waiting/waiting?orderId=X&type=ABC')
    await eventually(() => page.getByRole('alertdialog').textContent()).toContain('未知的业务类型')
    // The route gives no time, so the count stands at 60; had it run on under the popup, the text
    // would read 59 or less.
    expect(await page.getByText('60秒后跳转').isVisible()).toBe(true)
    await checkScreen(page, 'waiting-unknown-type')
  })
})
