/*
 * Drives the abnormal page through its route with stubbed service replies, checking the cells, the
 * request body of the re-notify, the popup and the address it ends on.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderScreen } from '../../testing/render'
import { stubService } from '../../testing/service-stub'
import AbnormalScreen from '.'

const DETAIL = '/api/oppay/orderdetail'
const NOTIFY = '/api/order/manualnotify'

const open = (query: string) => renderScreen(<AbnormalScreen />, { route: `/waiting/abnormal?${query}` })
const where = () => screen.getByTestId('location').textContent
/**
 * Joins each `dt` with the `dd` right after it, so one comparison covers labels, values and order.
 */
const cells = () =>
  screen.getAllByRole('term').map((term) => `${term.textContent ?? ''}=${term.nextElementSibling?.textContent ?? ''}`)

afterEach(() => vi.unstubAllGlobals())

describe('the abnormal page', () => {
  it('shows the order and re-notifies, then waits again 15 seconds from "abnormal"', async () => {
    const stub = stubService({
      [DETAIL]: () => ({ code: 0, data: { orderId: 'O1', hisOrderNo: 'H9', totalRealFee: 1250 } }),
      [NOTIFY]: () => ({ code: 0, msg: '已重新通知医院' }),
    })
    open('orderId=O1&type=MZJF')
    // The reply has no `agtOrdNum`, so no payment number cell is expected; 1250 fen reads as
    // 12.50.
    await waitFor(() => expect(cells()).toEqual(['医院订单号=H9', '平台订单号=O1', '交易金额=￥12.50']))
    await userEvent.click(screen.getByRole('button', { name: '重试刷新' }))
    expect(stub.callsTo(NOTIFY)[0]?.body).toEqual({ orderId: 'O1', bizType: 'outpatient' })
    await waitFor(() => expect(where()).toBe('/waiting/waiting?orderId=O1&type=MZJF&from=abnormal&time=15'))
  })

  it('shows the failure of either call in the popup and stays', async () => {
    stubService({
      // A success without `data` is not a failure: the page falls back to an empty order, giving a
      // blank number and 0.00.
      [DETAIL]: () => ({ code: 0 }),
      [NOTIFY]: () => ({ code: 1, msg: '该订单尚未支付，请先完成支付' }),
    })
    open('orderId=O1&type=MZJF')
    await waitFor(() => expect(cells()).toEqual(['平台订单号=', '交易金额=￥0.00']))
    await userEvent.click(screen.getByRole('button', { name: '重试刷新' }))
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('该订单尚未支付，请先完成支付')
    expect(where()).toBe('/waiting/abnormal?orderId=O1&type=MZJF')
  })

  it('asks nothing for an unknown business type', async () => {
    const stub = stubService({})
    open('orderId=O1&type=XX')
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('未知的业务类型')
    // The type is checked before the detail call starts, so an unknown one must not reach the
    // service at all.
    expect(stub.calls).toHaveLength(0)
  })
})
