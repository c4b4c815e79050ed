/*
 * Checks that a business type leads to its own request on both the waiting page and the abnormal
 * page, and that the set of abnormal types accepts only known names. The two service modules are
 * passed to the same `callsByType`, so a wrong binding shows up as a wrong path in the recorded
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as paymentAbnormal from '../../service/payment-abnormal'
import * as paymentWaiting from '../../service/payment-waiting'
import type { BizType } from '../../service/records'
import { stubService } from '../../testing/service-stub'
import { callsByType, isAbnormalType } from './business-types'

afterEach(() => vi.unstubAllGlobals())

// the two pages bind one set of names to different paths; a type must reach its own order on each
it.each<[BizType, string, string]>([
  ['YYGH', '/api/register/registerstatus', '/api/register/orderdetail'],
  ['DBGH', '/api/register/registerstatus', '/api/register/orderdetail'],
  ['YYQH', '/api/take/getorderstatus', '/api/take/gettakeorderdetail'],
  ['MZJF', '/api/oppay/orderstatus', '/api/oppay/orderdetail'],
  ['YFKCZ', '/api/patcardrecharge/getorderstatus', '/api/patcardrecharge/getorderdetail'],
  ['ZYYJBJ', '/api/inhospital/getorderstatus', '/api/inhospital/getpayresultstatus'],
  ['LCBGF', '/api/ext/getextorderstatus', '/api/ext/getextorderstatus'],
])('%s: the waiting page asks %s, the abnormal page %s', async (type, statusPath, detailPath) => {
  const answer = () => ({ code: 0, data: {} })
  // For LCBGF both paths are the same, so the object holds one handler, yet two calls are still
  // recorded.
  const stub = stubService({ [statusPath]: answer, [detailPath]: answer })
  await callsByType(paymentWaiting)[type]({ orderId: 'O1' })
  await callsByType(paymentAbnormal)[type]({ orderId: 'O1' })
  expect(stub.calls.map((call) => [call.path, call.body])).toEqual([
    [statusPath, { orderId: 'O1' }],
    [detailPath, { orderId: 'O1' }],
  ])
})

// "constructor" is inherited by plain objects, so a lookup that also followed the prototype would
// wrongly accept it.
it.each([
  ['YYGH', true],
  ['LCBGF', false],
  ['constructor', false],
  [undefined, false],
])('abnormal set holds %s: %s', (type, expected) => {
  expect(isAbnormalType(type)).toBe(expected)
})

describe('in a browser without Object.hasOwn (Safari before 15.4, Chromium before 93)', () => {
  it('the abnormal-type lookup of the address runs', () => {
    // Saved before the deletion and put back in `finally`, so that a throwing lookup can't leave
    // later code without it.
    const builtIn = Object.hasOwn
    Reflect.deleteProperty(Object, 'hasOwn')
    let answers: boolean[]
    try {
      answers = ['YYGH', 'constructor', 'XX'].map((type) => isAbnormalType(type))
    } finally {
      Object.hasOwn = builtIn
    }
    expect(answers).toEqual([true, false, false])
  })
})
