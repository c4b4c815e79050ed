/*
 * Renders the whole record detail screen against stubbed service replies and checks both what is
 * shown and what is sent. The screen requests the reservation as soon as it mounts, so each test
 * sets its stub before calling open. Small helpers read the cells back by their label, and the
 * recorded calls show the request bodies. The payment tests replace pageExit.assign, the last step
 * of paying, so that leaving for the cashier can be observed without leaving the page.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderScreen } from '../../testing/render'
import { bookedPaymentOrder, bookedReservation, paymentSummary } from '../../testing/orders'
import { stubService } from '../../testing/service-stub'
import type { StubCall } from '../../testing/service-stub'
import type { Reservation } from '../../service/records'
import { pageExit } from '../../platform/page-exit'
import RecordDetailScreen from '.'

const INFO = '/sourcepool/CommonReservations/ReservationInfo'
const CANCEL = '/sourcepool/CommonReservations/CancelReservation'
const VIEW = '/api/register/orderdetail'
const PAY = '/api/register/registerpayorder'

/**
 * The given fields are spread last and win over the defaults, even when undefined: { ispayed:
 * undefined } removes the 0 set here.
 */
const booking = (fields: Reservation): Reservation =>
  bookedReservation({
    takentime: '请提前30分钟取号',
    schdate: '2024-05-08 00:00:00',
    rescode: '003',
    idnum: '500103198803124621',
    ispayed: 0,
    orderId: 'O1',
    ...fields,
  })

/**
 * By default the screen opens by reservation id; a query such as "orderId=O1" opens it by order
 * instead.
 */
const open = (query = 'RESID=R1') => renderScreen(<RecordDetailScreen />, { route: `/register/recorddetail?${query}` })
const where = () => screen.getByTestId('location').textContent
/**
 * A dt has the role "term" and its dd is the next sibling. Only the first match is returned, so
 * the payment status label, which can occur twice, has its own helper below.
 */
const cell = (label: string) => screen.getAllByRole('term').find((t) => t.textContent === label)?.nextElementSibling
const payRows = () =>
  screen
    .getAllByRole('term')
    .filter((t) => t.textContent === '支付状态')
    .map((t) => t.nextElementSibling?.textContent)
/**
 * Accepts undefined so that a request that was not made shows up as a failed comparison rather
 * than a thrown TypeError.
 */
const body = (call: StubCall | undefined) => call?.body

// Without this, the replaced pageExit.assign and any stubbed globals would carry over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the record', () => {
  it('shows a waiting booking with its cells, the 19-character masked number and its payment row', async () => {
    const stub = stubService({ [INFO]: () => ({ code: 0, rsp: booking({ ispayed: undefined }) }) })
    open()
    expect(await screen.findByText('预约成功')).toBeVisible()
    // With a RESID in the address the body holds the reservation id alone.
    expect(body(stub.callsTo(INFO)[0])).toEqual({ resid: 'R1' })
    expect(cell('医院')).toHaveTextContent('第一人民医院')
    expect(cell('就诊时间')?.textContent).toBe('2024-05-08 08:00~08:30')
    expect(cell('证件号')?.textContent).toBe('5001**********24621')
    expect(cell('交易金额')?.textContent).toBe('￥12.50')
    // no ispayed counts as paid
    expect(payRows()).toEqual(['已支付'])
    // The default booking is a waiting one: it may be cancelled and has nothing to pay online.
    expect(screen.getByRole('button', { name: '取消预约' })).toBeVisible()
    expect(screen.queryByRole('button', { name: '重新支付' })).not.toBeInTheDocument()
  })

  it('shows a booking waiting for its online payment as waiting, not failed, and offers the payment', async () => {
    stubService({ [INFO]: () => ({ code: 0, rsp: booking({ status: -1, ispayed: 0 }) }) })
    open()
    const banner = await screen.findByText('等待支付')
    expect(banner).toHaveClass('record-detail__banner--pending')
    // The two texts come from different places: "预约失败" is the failure banner, "预约异常" the payment
    // row of statuses 1 and 4. A booking waiting for payment must show neither.
    expect(screen.queryByText('预约失败')).not.toBeInTheDocument()
    expect(screen.queryByText('预约异常')).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: '重新支付' })).toBeVisible()
  })

  it('loads by the order alone when opened from the waiting page', async () => {
    const stub = stubService({ [INFO]: () => ({ code: 0, rsp: booking({ status: 2 }) }) })
    open('orderId=O1')
    expect(await screen.findByText('预约成功')).toBeVisible()
    expect(body(stub.callsTo(INFO)[0])).toEqual({ orderId: 'O1' })
    // Status 2 has the success banner but no action. Comparing the whole list proves that neither
    // the pay nor the cancel button is there.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回挂号列表'])
    await userEvent.click(screen.getByRole('button', { name: '返回挂号列表' }))
    expect(where()).toBe('/register/recordlist?go=-6')
  })

  it.each<[string, Reservation, string[]]>([
    ['cancelled, unpaid', { status: 3, ispayed: 0 }, ['已取消预约']],
    ['cancelled, paid', { status: 3, ispayed: 1 }, ['已支付', '已取消预约']],
    ['waiting for payment', { status: -1, ispayed: 0 }, ['未支付']],
    ['not visited in time', { status: 4, ispayed: 0 }, ['预约异常']],
  ])('%s shows the payment rows %j', async (_why, fields, rows) => {
    stubService({ [INFO]: () => ({ code: 0, rsp: booking(fields) }) })
    open()
    // Before the reply arrives the record has no status and gives no payment rows, so the check
    // has to wait for them.
    await waitFor(() => expect(payRows()).toEqual(rows))
  })

  it('shows the record a failed load carries, and an empty screen without one', async () => {
    // The reply has a failure code yet carries a record, and that record is shown: status 4 gives
    // the failure banner.
    const stub = stubService({ [INFO]: () => ({ code: 1, rsp: booking({ status: 4 }) }) })
    const first = open()
    expect(await screen.findByText('预约失败')).toBeVisible()
    first.unmount()
    // Changed after the unmount, so the second mount receives a reply without a record. The two
    // calls counted below are one for each mount.
    stub.set(INFO, () => ({ code: 1, message: '未找到该预约记录' }))
    open()
    await waitFor(() => expect(stub.callsTo(INFO)).toHaveLength(2))
    // An absent price reads as ￥0.00, and a record without a status allows no action, which leaves
    // only the button back to the list.
    expect(cell('交易金额')?.textContent).toBe('￥0.00')
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['返回挂号列表'])
  })
})

describe('cancelling', () => {
  it("asks, cancels, loads again and shows the host's message", async () => {
    // Kept outside the replies so that they share it: the reservation reply reads it at each call,
    // and the cancellation sets it to 3. The second load therefore returns a cancelled booking.
    let status = 0
    const stub = stubService({
      [INFO]: () => ({ code: 0, rsp: booking({ status }) }),
      [CANCEL]: () => {
        status = 3
        return { code: 0, message: '取消预约成功' }
      },
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '取消预约' }))
    const dialog = screen.getByRole('alertdialog', { name: '提示' })
    expect(dialog).toHaveTextContent('是否确定要取消此预约？')
    // Declining comes first, to show that it closes the dialog and sends nothing. The dialog is
    // then opened again for the real cancellation.
    await userEvent.click(within(dialog).getByRole('button', { name: '否' }))
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument()
    expect(stub.callsTo(CANCEL)).toHaveLength(0)

    await userEvent.click(screen.getByRole('button', { name: '取消预约' }))
    await userEvent.click(screen.getByRole('button', { name: '是' }))
    // The id comes from the address; the record's own resid would be used only if the address had
    // none.
    expect(body(stub.callsTo(CANCEL)[0])).toEqual({ resid: 'R1' })
    expect(await screen.findByText('取消预约成功')).toBeInTheDocument()
    // A cancelled booking shows this text twice, in the banner's p and in a payment row's dd.
    // Without the selector the query would find two elements and fail.
    expect(await screen.findByText('已取消预约', { selector: 'p' })).toBeVisible()
    // One load on opening and one after the cancellation.
    expect(stub.callsTo(INFO)).toHaveLength(2)
  })

  it('loads again without a message when the host refuses', async () => {
    const stub = stubService({
      [INFO]: () => ({ code: 0, rsp: booking({ status: 0 }) }),
      [CANCEL]: () => ({ code: 1, message: '已过就诊日期，无法取消预约' }),
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '取消预约' }))
    await userEvent.click(screen.getByRole('button', { name: '是' }))
    // A refusal also loads the record again, so the second request marks the point where the
    // refusal has been handled and the missing message can be checked.
    await waitFor(() => expect(stub.callsTo(INFO)).toHaveLength(2))
    expect(screen.queryByText('已过就诊日期，无法取消预约')).not.toBeInTheDocument()
  })
})

describe('paying', () => {
  const view = { orderId: 'O1', ...bookedPaymentOrder('2024-05-08', '星期三') }

  it("sends the order summary of the booking's order and leaves for the cashier with the return address", async () => {
    // Replaced by an empty function: the call is recorded and the test page stays where it is.
    const leave = vi.spyOn(pageExit, 'assign').mockImplementation(() => {})
    const stub = stubService({
      [INFO]: () => ({ code: 0, rsp: booking({ status: -1 }) }),
      [VIEW]: () => ({ code: 0, data: view }),
      [PAY]: () => ({ code: 0, data: { payOrderId: 'P1', cashierURI: 'http://pay.test/cashier' } }),
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '重新支付' }))
    // Leaving is the last step, after the order view and the payment have both been answered, so
    // the bodies checked below exist by now.
    await waitFor(() => expect(leave).toHaveBeenCalledTimes(1))
    expect(body(stub.callsTo(VIEW)[0])).toEqual({ orderId: 'O1' })
    // bizContent travels as a JSON string inside the body, so it needs its own parse before it can
    // be compared.
    const pay = body(stub.callsTo(PAY)[0]) as { orderId: string; bizContent: string }
    expect(pay.orderId).toBe('O1')
    expect(JSON.parse(pay.bizContent)).toEqual(paymentSummary('2024-05-08', '星期三'))
    // Built from the test page's own address without its fragment, as the screen does with the
    // address it passes when paying starts.
    const back = `${window.location.href.split('#')[0] ?? ''}#/waiting/waiting?orderId=O1&type=YYGH`
    expect(leave).toHaveBeenCalledWith(`http://pay.test/cashier?payOrderId=P1&returnUrl=${encodeURIComponent(back)}`)
  })

  // The two rows fail by different paths. A refusal ends in onError, which shows the host's own
  // msg. The second answer counts as a success, but its address has no http or https protocol, so
  // onSuccess receives no address and shows the screen's fixed text.
  it.each([
    ['the host refuses', { code: 1, msg: '订单已支付，请勿重复支付' }, '订单已支付，请勿重复支付'],
    [
      'the host names no web address',
      { code: 0, data: { payOrderId: 'P1', cashierURI: 'javascript:alert(1)' } },
      '支付页面地址无效，请稍后再试',
    ],
  ])('shows a toast and stays when %s', async (_why, answer, text) => {
    const leave = vi.spyOn(pageExit, 'assign').mockImplementation(() => {})
    stubService({
      [INFO]: () => ({ code: 0, rsp: booking({ status: -1 }) }),
      [VIEW]: () => ({ code: 0, data: view }),
      [PAY]: () => answer,
    })
    open()
    await userEvent.click(await screen.findByRole('button', { name: '重新支付' }))
    expect(await screen.findByText(text)).toBeInTheDocument()
    // Checked once the toast is there, when the payment has run its course and a wrong departure
    // would already have been recorded.
    expect(leave).not.toHaveBeenCalled()
  })
})
