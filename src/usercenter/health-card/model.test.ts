/*
 * Checks the pure rules of the health card screen with tables of inputs and expected results;
 * nothing is rendered. Most cases call a function of the model directly. The block on which answer
 * is a card goes further: it hands a raw reply to `okData` with a `searchHealthCard` call and
 * gives the outcome to `validCard`.
 */
import { describe, expect, it } from 'vitest'
import * as healthCards from '../../service/health-card'
import { okData } from '../../testing/answer-of'
import {
  maskIdNo,
  maskMobile,
  relationText,
  screenUserId,
  sexText,
  showsAddIcon,
  shownCard,
  shownPatients,
  validCard,
} from './model'

describe('health card rows', () => {
  // The empty string must not pass for 0, as a plain numeric conversion would make it, or a
  // missing relation would read "本人".
  it.each([
    [0, '本人'],
    ['0', '本人'],
    [1, '子女'],
    ['2', '父母'],
    [3, '配偶'],
    [4, '其他'],
    ['', '其他'],
    [undefined, '其他'],
  ])('relationship %s shows %s', (value, shown) => {
    expect(relationText(value)).toBe(shown)
  })

  it.each([
    ['F', '女'],
    ['M', '男'],
    [undefined, '男'],
  ])('sex %s shows %s', (value, shown) => {
    expect(sexText(value)).toBe(shown)
  })

  // The asterisks stand for characters 5 to 14. With 15 characters, `slice(14)` leaves just the
  // last one, here "3".
  it.each([
    ['an 18-character number', '500103197501010012', '5001**********0012'],
    ['a 15-character number keeps its 15th character', '110105900101123', '1101**********3'],
    ['nothing', undefined, ''],
  ])('masks %s', (_, idNo, shown) => {
    expect(maskIdNo(idNo)).toBe(shown)
  })

  // Four asterisks replace three digits (characters 5 to 7), so 11 digits come out as 12
  // characters.
  it.each([
    ['a mobile number', '13700000001', '1370****0001'],
    ['nothing', '', ''],
  ])('masks %s', (_, mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  // The limit is exclusive: 4 and 5 together pin `MAX_PATIENTS` to 5.
  it.each([
    [4, true],
    [5, false],
  ])('with %s patients the add icon shows: %s', (count, shown) => {
    expect(showsAddIcon(count)).toBe(shown)
  })
})

describe('which answer is a card', () => {
  const card = { qrcode: 'QR', healthCardNo: '5001', xghzflag: 0, flag: 0 }
  it.each([
    ['code 0, xghzflag 0', { code: 0, datas: card }, true],
    ['code "0", xghzflag "0"', { code: '0', datas: { ...card, xghzflag: '0' } }, true],
    ['a missing code counts as 0', { datas: card }, true],
    ['xghzflag 1', { code: 0, datas: { ...card, xghzflag: 1 } }, false],
    ['no datas', { code: 0 }, false],
    ['another code', { code: 5, datas: card }, false],
    ['no answer', undefined, false],
  ])('%s', async (_, reply, shown) => {
    // `validCard` looks only at `datas`, so the row with code 5, whose card is good, passes only
    // if the code is judged before it.
    const answer = await okData(() => healthCards.searchHealthCard({ type: 1, idNo: '1', ewmType: 0 }), reply)
    expect(validCard(answer) !== undefined).toBe(shown)
  })
})

describe('what the screen shows from its requests', () => {
  const valid = { qrcode: 'QR', xghzflag: 0 }
  const failure = { ok: false, reason: 'transport', msg: '' } as const
  it.each([
    ['before the first answer: the empty card face', undefined, undefined, {}],
    ['a valid card', { datas: valid }, undefined, valid],
    ['an answer without a valid card: none', { datas: { xghzflag: 1 } }, undefined, undefined],
    ['a failure after a card: none, not the earlier card', { datas: valid }, failure, undefined],
    ['a failure before any answer: none', undefined, failure, undefined],
  ])('%s', (_, data, error, shown) => {
    // An empty object and undefined are different results here: the empty face against no card.
    // The row with both data and error needs the error to be tested first.
    expect(shownCard({ data, error })).toEqual(shown)
  })

  it('has chips only from a list with patients', () => {
    expect(shownPatients(undefined)).toBeNull()
    expect(shownPatients([])).toBeNull()
    expect(shownPatients([{ name: '患者1' }])).toEqual([{ name: '患者1' }])
  })
})

// An empty string counts as missing, so '' in session storage falls through to the address.
it('takes the user id from local storage, else session storage, else the address', () => {
  expect(screenUserId('L', 'S', 'A')).toBe('L')
  expect(screenUserId(undefined, 'S', 'A')).toBe('S')
  expect(screenUserId(undefined, '', 'A')).toBe('A')
  expect(screenUserId()).toBeUndefined()
})
