/*
 * Checks the fen-to-yuan text and which cells an order yields.
 */
import { expect, it } from 'vitest'
import { feeText, orderCells } from './model'

it.each([
  [1250, '￥12.50'],
  [1, '￥0.01'],
  [0, '￥0.00'],
  [undefined, '￥0.00'],
])('%j fen shows %s', (fen, text) => {
  expect(feeText(fen)).toBe(text)
})

it('shows the hospital and payment numbers only when present', () => {
  expect(orderCells({ orderId: 'O1', hisOrderNo: 'H1', agtOrdNum: 'A1', totalRealFee: 1250 })).toEqual([
    { label: '医院订单号', value: 'H1' },
    { label: '平台订单号', value: 'O1' },
    { label: '支付流水号', value: 'A1' },
    { label: '交易金额', value: '￥12.50' },
  ])
  // An empty order keeps these two cells, with a blank number and a zero amount; the other two
  // disappear.
  expect(orderCells({}).map((c) => c.label)).toEqual(['平台订单号', '交易金额'])
})
